/*
 * Exercises the two filters between the app and a hosted page: which incoming messages yield
 * records, and which script texts become a named call. Both return null for whatever they refuse.
 * The allowed origins are module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { acceptWebMessage, parsePageCall, resetWebView, setAllowedWebOrigins } from './webview'

/**
 * Empty objects are enough as windows, since the source is compared by identity.
 */
const frame = {} as Window
const other = {} as Window
const own = location.origin
const envelope = (data: unknown) => ({ type: 'sv-webview', data })

beforeEach(() => resetWebView())

describe('messages from the hosted page', () => {
  it.each([
    ['own origin, own frame', frame, own, envelope([{ fuc: 'toSku', link: '12' }]), [{ fuc: 'toSku', link: '12' }]],
    ['a single record is wrapped', frame, own, envelope({ fuc: 'getStatusInfo' }), [{ fuc: 'getStatusInfo' }]],
    ['another window', other, own, envelope([{ fuc: 'x' }]), null],
    ['a foreign origin', frame, 'https://evil.example', envelope([{ fuc: 'x' }]), null],
    ['no envelope', frame, own, [{ fuc: 'x' }], null],
  ])('%s', (_n, source, origin, data, out) => {
    expect(acceptWebMessage({ source, origin, data } as unknown as MessageEvent, frame)).toEqual(out)
  })

  it('accepts a configured host', () => {
    const e = { source: frame, origin: 'https://oss.example.com', data: envelope([1]) } as unknown as MessageEvent
    expect(acceptWebMessage(e, frame)).toBeNull()
    // The entry is reduced to its origin, so its folder path does not keep it from matching
    // e.origin.
    setAllowedWebOrigins(['https://oss.example.com/flexiblePage/'])
    expect(acceptWebMessage(e, frame)).toEqual([1])
  })
})

describe('evalJS calls', () => {
  it.each([
    ['app_.onShow_()', { fn: 'onShow_', args: [] }],
    ['window.app_.getStatusInfo_({"statusBarHeight":20});', { fn: 'getStatusInfo_', args: [{ statusBarHeight: 20 }] }],
    ['app_.onBuyNowResult(false, "需要登录")', { fn: 'onBuyNowResult', args: [false, '需要登录'] }],
    ['app_.onH5ResourceUpdateResult(true)', { fn: 'onH5ResourceUpdateResult', args: [true] }],
  ])('%s is a call', (script, call) => expect(parsePageCall(script)).toEqual(call))

  // app_.x(1); alert(2) does fit the call pattern: the greedy group takes "1); alert(2", which
  // then fails to parse as JSON.
  it.each(['alert(1)', 'app_.x(document.cookie)', 'app_.x(1); alert(2)', 'app_["x"]()', 'app_.x(1) + fetch("/")'])('%s is refused', (script) => {
    expect(parsePageCall(script)).toBeNull()
  })
})
