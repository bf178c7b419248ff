// @vitest-environment jsdom
// (the notice sanitiser runs on a standards DOM here, as in its own tests)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as api from '@/core/api/apiPack'
import * as member from '@/core/api/apiPack/member'
import { useBaseStore } from '@/stores/base'
import { figureText, saveMoneyOf, useVipAccount, walletMapOf } from './vipAccount'
import { useVipCoupons } from './vipCoupons'
import { useVipNotice } from './vipNotice'

vi.mock('@/core/api/apiPack', () => ({ listExtraPay: vi.fn(), fetchUserVip: vi.fn(), vipCouponQuery: vi.fn() }))
vi.mock('@/core/api/apiPack/member', () => ({ fetchSaveMoneyDetail: vi.fn(), getScEcomAccount: vi.fn(), listUserVipNotice: vi.fn() }))
// The double is imported inside the factory because vi.mock runs before the file's own imports are
// ready.
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

/**
 * Composables run inside this scope, so stopping it after each test also ends the watchers and
 * computed values they created.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  useBaseStore().token = 'tok-1'
  // Clears recorded calls, so a check that a request was not made sees its own test alone.
  vi.clearAllMocks()
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('the member card figures', () => {
  // Types 10 and 40 lose their money, 20 and 50 lose their points, and 70 keeps both. The text row
  // is skipped instead of becoming an entry.
  it('keeps money only for the money kinds and points only for the points kinds', () => {
    const map = walletMapOf([
      { pay_type: 10, cur_money: 5, cur_score: 300 },
      { pay_type: 20, cur_money: 128.5, cur_score: 9 },
      { pay_type: 40, cur_money: 3, cur_score: 2680 },
      { pay_type: 50, cur_money: 200, cur_score: 1 },
      { pay_type: 70, cur_money: 0.6, cur_score: 40 },
      'not a row',
    ])
    // Boils each entry down to its money and points pair; the numeric keys match because object
    // keys are text anyway.
    expect(Object.fromEntries(Object.entries(map).map(([k, v]) => [k, [v.cur_money, v.cur_score]]))).toEqual({
      10: [null, 300],
      20: [128.5, null],
      40: [null, 2680],
      50: [200, null],
      70: [0.6, 40],
    })
  })

  // The columns are the value, the text for nothing, and the text expected. '0.00' counts as
  // nothing because it is compared as a number, while '2680' passes through as it came.
  it.each([
    [undefined, '0', '0'],
    ['', '-', '-'],
    ['  ', '-', '-'],
    [0, '-', '-'],
    ['0.00', '0', '0'],
    [128.5, '0', '128.5'],
    ['2680', '-', '2680'],
  ])('shows %j as %s when blank, else %s', (value, none, shown) => {
    expect(figureText(value, none)).toBe(shown)
  })

  // Summing in cents is what makes the exact comparison hold: 0.1 + 0.2 in floating point is
  // slightly more than 0.3, but 10 + 20 cents is 30, so 0.3. In the second row 'x' counts as 0,
  // leaving 3680 + 5240 = 8920 cents.
  it.each([
    [{ list: [{ amount: 0.1 }, { amount: 0.2 }] }, 0.3],
    [{ list: [{ amount: '36.8' }, { amount: 52.4 }, { amount: 'x' }] }, 89.2],
    [{}, 0],
  ])('sums the saved money of %j to exactly %d', (data, amount) => {
    expect(saveMoneyOf(data).amount).toBe(amount)
  })

  it('asks for the saved money only with a mobile number, and forgets every figure on logout', async () => {
    vi.mocked(api.listExtraPay).mockResolvedValue({ ok: true, data: [{ pay_type: 20, cur_money: 9 }] } as any)
    vi.mocked(member.fetchSaveMoneyDetail).mockResolvedValue({ ok: true, data: { list: [{ amount: 3 }] } } as any)
    const hook = scope.run(() => useVipAccount())!
    // With no mobile number in the store the load resolves without a request, and the text stays
    // at the dash for a missing record.
    await hook.loadSaveMoney()
    expect(member.fetchSaveMoneyDetail).not.toHaveBeenCalled()
    expect(hook.saveMoneyText.value).toBe('-')
    useBaseStore().setUserInfo({ user_mobile: '13900001234' })
    await Promise.all([hook.loadSaveMoney(), hook.loadWallet()])
    expect(member.fetchSaveMoneyDetail).toHaveBeenCalledWith('13900001234')
    expect([hook.saveMoneyText.value, hook.balanceText.value]).toEqual(['3.00', '9'])
    useBaseStore().logout()
    // No await follows the logout, so the figures have to be dropped synchronously. Each text then
    // falls back to its own blank: a dash for savings and points, 0 for the balance.
    expect([hook.saveMoneyText.value, hook.balanceText.value, hook.pointsText.value]).toEqual(['-', '0', '-'])
  })

  it('logs a failed load and keeps what it showed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first call succeeds and the second rejects, so the 50 points checked below can only come
    // from the first.
    vi.mocked(api.listExtraPay).mockResolvedValueOnce({ ok: true, data: [{ pay_type: 40, cur_score: 50 }] } as any).mockRejectedValueOnce(new Error('offline'))
    const hook = scope.run(() => useVipAccount())!
    await hook.loadWallet()
    // The load catches its own failure and resolves, so callers may fire it without handling a
    // rejection.
    await expect(hook.loadWallet()).resolves.toBeUndefined()
    expect(hook.pointsText.value).toBe('50')
    expect(warn).toHaveBeenCalledWith('加载钱包信息失败:', expect.any(Error))
  })
})

describe('store coupons on the member tab', () => {
  it('lists only the usable ones, and none after a logout', async () => {
    // Status arrives as text or as a number, so both '0' and 0 are usable. The blank status of 'e'
    // would also convert to 0 and is kept out by a separate check.
    vi.mocked(api.vipCouponQuery).mockResolvedValue({
      ok: true,
      data: [{ couponNo: 'a', couponStatus: '0' }, { couponNo: 'b', couponStatus: '1' }, { couponNo: 'c', couponStatus: '8' }, { couponNo: 'd', couponStatus: 0 }, { couponNo: 'e', couponStatus: '' }],
    } as any)
    const hook = scope.run(() => useVipCoupons())!
    // Null means not loaded yet, as distinct from an empty list.
    expect(hook.currentCoupons.value).toBeNull()
    await hook.loadCoupons()
    expect(hook.currentCoupons.value?.map((c) => c.couponNo)).toEqual(['a', 'd'])
    // Any tab index other than 0 gives null, even with usable coupons loaded.
    hook.couponTabIndex.value = -1
    expect(hook.currentCoupons.value).toBeNull()
    useBaseStore().logout()
    expect([hook.storeCoupons.value, hook.couponTabIndex.value]).toEqual([null, 0])
  })

  it('drops coupons that set out for an earlier shopper', async () => {
    let answer!: (v: unknown) => void
    // The promise's executor runs at once, so answer is assigned before the request is made and
    // the test decides when the reply comes.
    vi.mocked(api.vipCouponQuery).mockReturnValue(new Promise((r) => (answer = r)) as any)
    const hook = scope.run(() => useVipCoupons())!
    const loading = hook.loadCoupons()
    // The token changes while the request is under way, so a perfectly good reply is dropped on
    // arrival and the list stays null.
    useBaseStore().token = 'tok-2'
    answer({ ok: true, data: [{ couponNo: 'a', couponStatus: '0' }] })
    await loading
    expect(hook.storeCoupons.value).toBeNull()
  })
})

describe('member notices', () => {
  it('opens a notice with its HTML through the allow-list; an index without one changes nothing', async () => {
    vi.mocked(member.listUserVipNotice).mockResolvedValue({
      ok: true,
      data: { list: [{ title: '会员日', memo: '<p>周三<strong>95折</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }] },
    } as any)
    const hook = scope.run(() => useVipNotice())!
    await hook.loadNotice()
    expect(hook.noticeTexts.value).toEqual(['会员日'])
    // The list holds one notice, so index 3 misses it. Clicking it first, while the title is still
    // blank, makes an unwanted change visible.
    await hook.onNoticeClick(3)
    expect(hook.tipBoxTitle.value).toBe('')
    await hook.onNoticeClick(0)
    expect(hook.tipBoxTitle.value).toBe('会员日')
    expect(hook.tipBoxContent.value).toContain('<strong>95折</strong>')
    // Paired with the check above: the emphasis must survive while the script and the event
    // attribute go, so stripping everything would not pass either.
    expect(hook.tipBoxContent.value).not.toMatch(/script|onerror/)
  })
})
