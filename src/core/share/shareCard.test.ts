// The card through the shell's own share stand-in: what the stand-in receives, and what the
// shopper is told (or the caller is handed) for each outcome.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStandIn, setStandInOutcome } from '@/shell/standin/state'
import { resetShare, setWeixinInstalled, shareRecord } from '@/shell/providers'

/**
 * vi.mock is hoisted above the imports, so the fake it uses has to be created by vi.hoisted. It
 * resolves a promise because share.ts chains .catch on what showToast returns.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn(async () => ({})) }))
// The real module is spread first, so only showToast is replaced and the other exports keep their
// behaviour.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: fakes.toast }))
import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL, buildMiniProgramShare, shareMiniProgramCard } from './share'

const content = { title: '周末特惠', path: '/pages_h5/index2/index?code=6101&from=7', imageUrl: '_doc/poster.png' }
/**
 * The fake is declared without parameters, so its calls are typed as empty tuples; the cast
 * restores the options argument.
 */
const toasts = () => (fakes.toast.mock.calls as unknown as [{ title: string; icon: string }][]).map(([o]) => [o.title, o.icon])

const spyLog = () => vi.spyOn(console, 'error').mockImplementation(() => {})
let log: ReturnType<typeof spyLog>
// Restoring the old spy before making a new one keeps logged errors from leaking into the next
// test; log is still undefined before the first. mockClear drops the toast calls but keeps the
// promise-returning implementation.
beforeEach(() => {
  resetStandIn()
  resetShare()
  fakes.toast.mockClear()
  log?.mockRestore()
  log = spyLog()
})

describe('buildMiniProgramShare', () => {
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)('a %s card opens the released mini program at the path', (scene) => {
    expect(buildMiniProgramShare(scene, content)).toEqual({
      provider: 'weixin',
      scene,
      type: 5,
      imageUrl: '_doc/poster.png',
      title: '周末特惠',
      miniProgram: { id: MINI_PROGRAM_ID, path: content.path, type: 0, webUrl: MINI_PROGRAM_WEB_URL },
    })
  })
})

describe('shareMiniProgramCard without callbacks', () => {
  // Each outcome is set inside a function because the table is built before beforeEach runs, and
  // resetStandIn would come after it.
  it.each<[string, () => void, string[][], boolean]>([
    ['sent', () => setStandInOutcome('share', 'sent'), [['分享成功', 'success']], false],
    ['cancelled by the shopper', () => setStandInOutcome('share', 'cancel'), [['已取消分享', 'none']], true],
    ['refused with a reason', () => setStandInOutcome('share', 'fail', '网络异常'), [['分享失败: share:fail 网络异常', 'none']], true],
  ])('%s', async (_n, arrange, expected, logged) => {
    arrange()
    await shareMiniProgramCard('WXSceneSession', content)
    // The request is recorded once even when the outcome is a cancel or a failure.
    expect(shareRecord.shares).toEqual([buildMiniProgramShare('WXSceneSession', content)])
    expect(toasts()).toEqual(expected)
    expect(log.mock.calls.some((c) => c[0] === '分享失败:')).toBe(logged)
  })

  // shareMiniProgramCard makes no installation check of its own; the rejection from share carries
  // the message that showShareError then prefixes.
  it('without WeChat nothing reaches the share sheet and the failure is told', async () => {
    setWeixinInstalled(false)
    await shareMiniProgramCard('WXSceneSession', content)
    expect(shareRecord.shares).toEqual([])
    expect(toasts()).toEqual([['分享失败: share:fail 未安装微信', 'none']])
  })
})

describe('shareMiniProgramCard with callbacks', () => {
  it.each<[string, string, string, unknown]>([
    ['success gets the share result', 'sent', 'success', { errMsg: 'share:ok' }],
    ['fail gets the error', 'cancel', 'fail', { errMsg: 'share:fail cancel' }],
  ])('%s, and the helper says nothing itself', async (_n, outcome, called, arg) => {
    setStandInOutcome('share', outcome)
    const success = vi.fn()
    const fail = vi.fn()
    await shareMiniProgramCard('WXSceneSession', content, { success, fail })
    // Comparing the whole call list proves one call with one argument, not merely that the
    // callback ran.
    expect((called === 'success' ? success : fail).mock.calls).toEqual([[arg]])
    expect(called === 'success' ? fail : success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it.each<[string, string, string[][]]>([
    // a success-only caller still has its failures told, and the reverse
    ['only success, the share fails', 'cancel', [['已取消分享', 'none']]],
    ['only fail, the share is sent', 'sent', [['分享成功', 'success']]],
  ])('%s', async (name, outcome, expected) => {
    setStandInOutcome('share', outcome)
    // The row's name decides which callback is passed, so rewording "only success" would silently
    // switch that row to the fail callback.
    await shareMiniProgramCard('WXSceneSession', content, name.startsWith('only success') ? { success: () => {} } : { fail: () => {} })
    expect(toasts()).toEqual(expected)
  })
})
