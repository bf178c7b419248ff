import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStandInOutcomes, pendingStandIn, resetStandIn, setStandInOutcome } from '../standin/state'
import StandInLayer from '../standin/StandInLayer.vue'
import { CARRIER_TOKEN_PATH } from '@/utils/http-helper/signature'
import { closeAuthView, login, paymentAmount, preLogin, requestPayment, resetLogin, setCarrierNumber, setPaymentConfirmer, setPreLoginAvailable, standInCarrier, setCarrier } from './index'
import { onAppShow } from '../app'
import { getShareServices, resetShare, setWeixinInstalled, share, shareRecord } from './share'
import { getProvider } from './index'

beforeEach(() => {
  resetStandIn()
  // Also swaps in the carrier that answers from memory, so the login cases make no request unless
  // they choose another carrier.
  resetLogin()
  resetShare()
})

describe('requestPayment', () => {
  it.each([
    ['success', 'success', { errMsg: 'requestPayment:ok' }],
    ['cancel', 'fail', { errMsg: 'requestPayment:fail cancel' }],
    ['fail', 'fail', { errMsg: expect.stringMatching(/^requestPayment:fail /) }],
  ])('outcome %s reaches %s', async (outcome, callback, res) => {
    setStandInOutcome('payment', outcome)
    const success = vi.fn()
    const fail = vi.fn()
    // This order has no prepayid, so its ticket is empty and the default confirmer returns before
    // any fetch, even on success.
    await requestPayment({ provider: 'wxpay', orderInfo: { total_fee: '990' }, success, fail })
    expect(callback === 'success' ? success : fail).toHaveBeenCalledWith(res)
    expect(callback === 'success' ? fail : success).not.toHaveBeenCalled()
  })

  // The ticket sits in a different place per provider: wxT1 loses its wx prefix and becomes T1, T2
  // is read from the JSON inside biz_content, and T3 is the plain tn field.
  it.each([
    ['wxpay', { prepayid: 'wxT1', total_fee: '990' }, 'T1'],
    ['alipay', 'app_id=1&biz_content=%7B%22passback_params%22%3A%22T2%22%7D&sign=x', 'T2'],
    ['yunshanfu', { tn: 'T3' }, 'T3'],
  ])('a %s payment made is confirmed to the back end with its ticket; a cancelled one is not', async (provider, orderInfo, ticket) => {
    const seen: string[][] = []
    setPaymentConfirmer(async (p, t) => void seen.push([p, t]))
    setStandInOutcome('payment', 'success')
    await requestPayment({ provider, orderInfo })
    setStandInOutcome('payment', 'cancel')
    // With no callbacks given, a cancelled payment rejects; the catch lets the test go on to show
    // that the confirmer was not called a second time.
    await requestPayment({ provider, orderInfo }).catch(() => {})
    // Null puts the default confirmer back. None of the resets before each test does this, and it
    // comes ahead of the expectation so that a failed check can't leave the fake in place.
    setPaymentConfirmer(null)
    expect(seen).toEqual([[provider, ticket]])
  })

  it('"leave" goes to the payment app and back: the app is shown again and no answer ever comes', async () => {
    const shown = vi.fn()
    onAppShow(shown)
    setStandInOutcome('payment', 'leave')
    let settled = false
    void requestPayment({ provider: 'wxpay', orderInfo: { total_fee: '1' } }).finally(() => (settled = true))
    // The app is shown again only after the sheet's answer has been handled, so wait for that
    // first; checking the flag earlier would prove nothing about the promise staying open.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled())
    await flushPromises()
    expect(settled).toBe(false)
  })

  it('refuses an unknown provider without asking', async () => {
    await expect(requestPayment({ provider: 'paypal', orderInfo: 'x' })).rejects.toMatchObject({ errMsg: /unknown provider/ })
    // The provider name is looked up before the sheet is asked for, so nothing may be left
    // pending.
    expect(pendingStandIn()).toEqual([])
  })

  // Fen are divided by 100, so 1990 gives 19.9 and a txnAmt of 100 gives 1, while total_amount is
  // already in yuan and stays as it is. For a URL, just the part after the question mark is
  // parsed. An order naming no amount gives undefined, not zero.
  it.each([
    [{ total_fee: '1990' }, 19.9],
    ['app_id=1&biz_content=%7B%22total_amount%22%3A%2212.50%22%7D&sign=x', 12.5],
    ['https://gw/gateway.do?total_amount=3.00&x=1', 3],
    [{ txnAmt: 100 }, 1],
    [{ tn: 'abc' }, undefined],
  ])('reads the amount of %j', (info, amount) => expect(paymentAmount(info)).toBe(amount))

  it('a person answers through the sheet, which names provider and amount', async () => {
    const w = mount(StandInLayer)
    // No outcome is preset, so the request waits for the click below. The order string has no
    // biz_content, so its plain fields are used, and 8.8 is shown with two decimals.
    const done = requestPayment({ provider: 'alipay', orderInfo: 'total_amount=8.80&sign=x' })
    await flushPromises()
    expect(w.get('[data-testid=standin-sheet]').text()).toContain('支付宝')
    expect(w.text()).toContain('¥8.80')
    await w.get('[data-outcome=cancel]').trigger('click')
    await expect(done).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    await flushPromises()
    expect(w.find('[data-testid=standin-sheet]').exists()).toBe(false)
  })
})

describe('one-tap login', () => {
  it('answers the token the carrier gives for the SIM\u2019s number', async () => {
    const asked: string[] = []
    // The comma expression notes the number asked for and then answers the token, so the test can
    // check both ends of the exchange.
    setCarrier(async (phone) => (asked.push(phone), 'carrier-token-1'))
    setCarrierNumber('13900005678')
    setStandInOutcome('login', 'login')
    const r = await login({ provider: 'univerify', univerifyStyle: { fullScreen: true } })
    expect(r).toMatchObject({ authResult: { openid: expect.any(String), access_token: 'carrier-token-1' } })
    expect(asked).toEqual(['13900005678'])
  })

  it('fails with 30006 when the carrier gives no token', async () => {
    setCarrier(async () => {
      throw new Error('HTTP 502')
    })
    setStandInOutcome('login', 'login')
    await expect(login({ provider: 'univerify' })).rejects.toMatchObject({ code: 30006, provider: 'univerify' })
  })

  // A token counts only if the HTTP status is ok and the field is a non-empty string. The second
  // row has status 200 but null data, so it must reject just like the 502.
  it.each<[string, number, unknown, string | null]>([
    ['answers its token', 200, { code: 200, data: { access_token: 'sv-univerify-abc' } }, 'sv-univerify-abc'],
    ['refuses', 200, { code: 0, message: '本机号码获取失败', data: null }, null],
    ['fails', 502, { code: 500 }, null],
  ])('the stand-in carrier is asked by JSON post and %s', async (_what, status, reply, token) => {
    const seen: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => (seen.push({ url, init }), new Response(JSON.stringify(reply), { status })))
    try {
      const asked = standInCarrier('13800138000')
      if (token) await expect(asked).resolves.toBe(token)
      else await expect(asked).rejects.toThrow()
      expect(seen).toHaveLength(1)
      expect(seen[0]!.url).toBe(`${location.origin}${CARRIER_TOKEN_PATH}`)
      expect(seen[0]!.init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800138000' }) })
    } finally {
      // In finally, so the faked fetch can't leak into later tests when an expectation throws.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['other', 30002],
    ['close', 30003],
  ])('outcome %s fails with code %i', async (outcome, code) => {
    setStandInOutcome('login', outcome)
    const fail = vi.fn()
    await login({ provider: 'univerify', fail })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code, provider: 'univerify' }))
  })

  it('closeAuthView ends a waiting login as closed', async () => {
    const done = login({ provider: 'univerify' })
    await flushPromises()
    // Dismisses the waiting screen with the outcome close, so the login ends by the same path as a
    // user closing it, with code 30003.
    closeAuthView()
    await expect(done).rejects.toMatchObject({ code: 30003 })
  })

  it('preLogin reports when one-tap login is unavailable, and login then fails without the screen', async () => {
    await expect(preLogin({ provider: 'univerify' })).resolves.toMatchObject({ errMsg: 'preLogin:ok' })
    // Both calls read this one flag. Login checks it before opening its screen, hence the empty
    // pending list; resetLogin turns it on again for the next test.
    setPreLoginAvailable(false)
    await expect(preLogin({ provider: 'univerify' })).rejects.toMatchObject({ code: 30005 })
    await expect(login({ provider: 'univerify' })).rejects.toMatchObject({ code: 30005 })
    expect(pendingStandIn()).toEqual([])
  })

  it('the screen needs the terms ticked before the login button works', async () => {
    const w = mount(StandInLayer)
    const done = login({ provider: 'univerify', univerifyStyle: { privacyTerms: { defaultCheckBoxState: false, privacyItems: [{ url: 'https://x/2', title: '服务协议' }, { url: 'https://x/1', title: '隐私政策' }] } } })
    await flushPromises()
    // The masked form of the default number 13800138000: the first three digits, four stars, then
    // the digits from the eighth on.
    expect(w.text()).toContain('138****8000')
    expect(w.text()).toContain('我已阅读并同意')
    expect(w.text()).toContain('其他登录方式')
    const loginBtn = w.findAll('button').find((b) => b.text() === '本机号码一键登录')!
    await loginBtn.trigger('click')
    // The click with the box unticked must leave the request waiting; the same button completes it
    // once the box is ticked.
    expect(pendingStandIn('login')).toHaveLength(1)
    await w.get('input[type=checkbox]').setValue(true)
    await loginBtn.trigger('click')
    await expect(done).resolves.toMatchObject({ errMsg: 'login:ok' })
  })
})

describe('WeChat', () => {
  it('authorisation-only login answers a code, a refusal fails', async () => {
    setStandInOutcome('oauth', 'authorize')
    // Authorisation-only changes the line shown on the sheet, not the shape of the answer. With no
    // value preset, the code is a generated token.
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).resolves.toMatchObject({ code: expect.any(String) })
    setStandInOutcome('oauth', 'refuse')
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
  })

  it.each([
    ['sent', { errMsg: 'share:ok' }],
    ['cancel', { errMsg: 'share:fail cancel' }],
  ])('share outcome %s', async (outcome, res) => {
    setStandInOutcome('share', outcome)
    const complete = vi.fn()
    await share({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 't', imageUrl: 'i', miniProgram: { id: 'gh_1', path: '/p', type: 0, webUrl: 'w' }, complete })
    expect(complete).toHaveBeenCalledWith(res)
    // Holds for the cancelled row too, so a share is recorded when it is asked for, not when it is
    // sent.
    expect(shareRecord.shares[0]).toMatchObject({ type: 5, miniProgram: { id: 'gh_1' } })
  })

  it('without WeChat there is no share service and no share provider', async () => {
    setWeixinInstalled(false)
    expect(await getShareServices()).toEqual([])
    // Succeeds with an empty list instead of failing, since share is a known service even when
    // nothing offers it.
    expect((await getProvider({ service: 'share' })).provider).toEqual([])
    await expect(share({ provider: 'weixin' })).rejects.toMatchObject({ errMsg: /share:fail/ })
  })

  it('the WeChat service launches a mini program', async () => {
    setStandInOutcome('miniProgram', 'open')
    const [wx] = await getShareServices()
    const success = vi.fn()
    await wx!.launchMiniProgram({ id: 'gh_x', path: 'pages/mpLiveChat?data=%22%22', type: 2 }, success)
    expect(success).toHaveBeenCalled()
    expect(shareRecord.launches).toEqual([{ id: 'gh_x', path: 'pages/mpLiveChat?data=%22%22', type: 2 }])
  })
})

describe('preset outcomes', () => {
  it('answer one request each unless sticky, and clear', async () => {
    // The last argument makes the preset sticky, so it answers both shares below. Once cleared,
    // the third share finds no preset and stays pending, which is why it is not awaited.
    setStandInOutcome('share', 'sent', undefined, true)
    await share({ provider: 'weixin' })
    await share({ provider: 'weixin' })
    clearStandInOutcomes()
    void share({ provider: 'weixin' })
    await flushPromises()
    expect(pendingStandIn('share')).toHaveLength(1)
  })
})
