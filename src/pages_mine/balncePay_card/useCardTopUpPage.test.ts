/*
 * Tests the card top-up page's state and actions without a component: reading the card wallet's
 * amount, looking a gift card up, depositing it with a code, and scanning its number. The steps
 * build on each other: a lookup refreshes the member, fetches the card and opens the dialog, and a
 * deposit starts from that open dialog. Requests are mocked with good replies by default, while
 * the scanner, permissions and modals are driven through the shell's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { setPermissionState } from '@/shell/permissions'
import { answerStandIn, pendingStandIn } from '@/shell/standin/state'
import { answerModal, uiState } from '@/shell/ui'
import * as storage from '@/shell/storage'
import { useBaseStore } from '@/stores/base'
import * as api from '@/core/wallet/cardTopUpApi'
import * as order from '@/core/api/apiPack/order'
import { DEPOSIT_TOAST_DELAY_MS, useCardTopUpPage } from './useCardTopUpPage'

// Both modules are replaced whole, so no request leaves the test, and a test can count calls to
// prove that a step was not reached.
vi.mock('@/core/wallet/cardTopUpApi', () => ({ refreshUserVip: vi.fn(), fetchGiftCardInfo: vi.fn(), depositGiftCard: vi.fn() }))
vi.mock('@/core/api/apiPack/order', () => ({ fetchExtraPayList: vi.fn() }))

const refresh = vi.mocked(api.refreshUserVip)
const lookup = vi.mocked(api.fetchGiftCardInfo)
const deposit = vi.mocked(api.depositGiftCard)
const accounts = vi.mocked(order.fetchExtraPayList)
type Row = Record<string, any>
const answer = (v: Row) => Promise.resolve(v as any)
const toast = () => uiState.toast?.title
const CARD = '2360100012345678'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The member's mobile has to be in the store before a lookup: it is what the refresh is sent
  // with, and what mobileText shows in groups.
  useBaseStore().setUserInfo({ user_mobile: '13900001234' })
  vi.clearAllMocks()
  refresh.mockImplementation(() => answer({ ok: true, data: {} }))
  lookup.mockImplementation(() => answer({ ok: true, data: { cardId: 'HX-1', usableTotal: 200 } }))
  deposit.mockImplementation(() => answer({ ok: true, data: { code: 1, message: '充值成功' } }))
  accounts.mockImplementation(() => answer({ ok: true, data: [{ pay_type: 50, cur_money: 300 }] }))
})
afterEach(() => vi.useRealTimers())

/** A page with the dialog open for the demo card. */
async function withDialog() {
  // The open dialog is asserted here as well, so a broken lookup fails at this point and not as a
  // puzzling deposit error later.
  const page = useCardTopUpPage()
  page.cardNo.value = CARD
  await page.queryGiftCard()
  expect(page.dialogOpen.value).toBe(true)
  return page
}

describe('the card wallet amount', () => {
  // A refused list reads as 0, while a failed request leaves null. The two must stay apart,
  // because null is the "not known" state and 0 is an amount.
  it.each([
    ['the card row', () => answer({ ok: true, data: [{ pay_type: 50, cur_money: 300 }] }), 300],
    ['a refused list', () => answer({ ok: false }), 0],
    ['a failed request', () => Promise.reject(new Error('offline')), null],
  ])('reads %s', async (_name, reply, amount) => {
    accounts.mockImplementation(reply as any)
    const page = useCardTopUpPage()
    await page.loadAmount()
    expect(page.cardBalance.value).toBe(amount)
  })
})

describe('looking a card up', () => {
  // The code is filled with 'old' beforehand, so the empty string afterwards proves that the
  // lookup cleared it. The mobile 13900001234 is shown in groups of 3, 4 and 4 digits.
  it('refreshes the member with the held mobile, then opens the dialog with the card and an empty code', async () => {
    const page = useCardTopUpPage()
    page.cardNo.value = CARD
    page.verifyCode.value = 'old'
    await page.queryGiftCard()
    expect(refresh).toHaveBeenCalledWith('13900001234')
    expect(lookup).toHaveBeenCalledWith(CARD)
    expect([page.dialogOpen.value, page.verifyCode.value, page.cardInfo.value.usableTotal, page.mobileText.value]).toEqual([true, '', 200, '139 0000 1234'])
  })

  // The last column tells whether the lookup was sent: an empty number is stopped before it. In a
  // refusal the text is read from data.message, and null data falls back to the general failure
  // text.
  it.each([
    ['an empty number', '', undefined, '卡号错误请重新输入', false],
    ['a refused lookup', CARD, () => answer({ ok: false, data: { message: '卡号不存在，请核对后重新输入' } }), '卡号不存在，请核对后重新输入', true],
    ['a refused lookup without a message', CARD, () => answer({ ok: false, data: null }), '充值失败', true],
  ])('%s is a toast and no dialog', async (_name, no, reply, text, sent) => {
    if (reply) lookup.mockImplementation(reply as any)
    const page = useCardTopUpPage()
    page.cardNo.value = no
    await page.queryGiftCard()
    expect([toast(), page.dialogOpen.value, lookup.mock.calls.length > 0]).toEqual([text, false, sent])
  })

  // The lookup mock would answer well, so zero calls show that the failed refresh stopped the flow
  // before it.
  it('sends no lookup when the member refresh fails, and says nothing', async () => {
    refresh.mockRejectedValue(new Error('offline'))
    const page = useCardTopUpPage()
    page.cardNo.value = CARD
    await page.queryGiftCard()
    expect([lookup.mock.calls.length, page.dialogOpen.value, toast()]).toEqual([0, false, undefined])
  })
})

describe('depositing', () => {
  // Blanks alone count as no code. The dialog stays open so the code can still be typed.
  it.each([['', 'blank'], ['   ', 'blanks']])('an empty code (%j) asks for the code and sends nothing', async (code) => {
    const page = await withDialog()
    page.verifyCode.value = code
    await page.depositGift()
    expect([toast(), deposit.mock.calls.length, page.dialogOpen.value]).toEqual(['请输入验证码', 0, true])
  })

  // The blanks around the code are there to show that it is sent untrimmed. The accounts request
  // is made to hang, which holds the amount at null long enough to be seen. The toast waits for
  // DEPOSIT_TOAST_DELAY_MS, hence the check that there is none right after the deposit.
  it('a deposit sends the card and the code as typed, closes the dialog, reloads the amount and says so', async () => {
    vi.useFakeTimers()
    const page = await withDialog()
    page.verifyCode.value = ' 386215 '
    accounts.mockImplementation(() => new Promise(() => {}))
    await page.depositGift()
    expect(deposit).toHaveBeenCalledWith({ card_no: CARD, card_id: 'HX-1', verify_value: ' 386215 ' })
    // the amount shows "---" until the reload answers
    expect([page.dialogOpen.value, page.cardBalance.value]).toEqual([false, null])
    expect(toast()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(DEPOSIT_TOAST_DELAY_MS)
    expect(toast()).toBe('充值成功')
  })

  // Two kinds of no: in the first the request is ok but the inner code is 0, and the amount is
  // read again all the same; in the second the request itself is refused and no reload follows.
  // Earlier account calls are cleared so that the last column counts this deposit alone, and the
  // clock is moved on so that a delayed toast has appeared too.
  it.each([
    ['turned down by the card system', () => answer({ ok: true, data: { code: 0, message: '验证码错误' } }), '验证码错误', true],
    ['refused', () => answer({ ok: false, message: '该储值卡已充值，不能重复充值' }), '该储值卡已充值，不能重复充值', false],
  ])('a deposit %s keeps the dialog open with the message', async (_name, reply, text, reloads) => {
    vi.useFakeTimers()
    const page = await withDialog()
    deposit.mockImplementation(reply as any)
    accounts.mockClear()
    page.verifyCode.value = '000000'
    await page.depositGift()
    await vi.advanceTimersByTimeAsync(DEPOSIT_TOAST_DELAY_MS)
    expect([toast(), page.dialogOpen.value, accounts.mock.calls.length > 0]).toEqual([text, true, reloads])
  })

  // The first deposit is held open until the second call has returned, so the second meets a
  // deposit that is still running. The reply's content does not matter here, just the number of
  // requests.
  it('a second tap on "确认充值" while the deposit is on its way sends nothing', async () => {
    const page = await withDialog()
    let done!: (v: Row) => void
    deposit.mockImplementationOnce(() => new Promise((r) => (done = r as any)))
    page.verifyCode.value = '386215'
    const first = page.depositGift()
    await page.depositGift()
    done({ ok: true, data: { code: 1 } })
    await first
    expect(deposit).toHaveBeenCalledTimes(1)
  })

  // Closing resets the dialog flag and leaves cardInfo alone, so the 200 from the lookup is still
  // there.
  it('"取消" closes the dialog; the card balance from the lookup stays shown', async () => {
    const page = await withDialog()
    page.closeDialog()
    expect([page.dialogOpen.value, page.cardInfo.value.usableTotal]).toEqual([false, 200])
  })
})

describe('scanning the card number', () => {
  // The camera is granted beforehand, so the call gets as far as the scanner. It is not awaited at
  // once, because it finishes only after the scan is answered: the flush lets the sheet appear,
  // the answer goes to that sheet by its id, and then the run is awaited.
  it('asks for bar codes only and fills the number without looking it up', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    setPermissionState('camera', 'granted')
    const page = useCardTopUpPage()
    const run = page.scanCardNo()
    await flushPromises()
    const sheet = pendingStandIn('scan')[0]!
    expect((sheet.data as Row).formats).toContain('code_128')
    expect((sheet.data as Row).formats).not.toContain('qr_code')
    answerStandIn(sheet.id, 'scan', CARD)
    await run
    expect(page.cardNo.value).toBe(CARD)
    expect(lookup).not.toHaveBeenCalled()
  })

  // With the scanTip entry removed from storage, the purpose prompt comes up first. Refusing it
  // has to end the call without a scan waiting for an answer and with the number still empty.
  it('opens no scanner when the camera purpose prompt is refused', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    storage.remove('scanTip')
    const page = useCardTopUpPage()
    const run = page.scanCardNo()
    await flushPromises()
    // the purpose pre-prompt is a modal; refuse it
    const dialog = uiState.dialogs[0]
    // The dialog entries do not all have a title, so it is tested for first. If no dialog came up,
    // the comparison fails on an empty text instead of throwing.
    expect(dialog && 'title' in dialog ? dialog.title : '').toBe('相机权限')
    answerModal(false)
    await run
    expect([page.cardNo.value, pendingStandIn('scan').length]).toEqual(['', 0])
  })
})
