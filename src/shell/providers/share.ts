// Sharing to WeChat (friends or moments; web links, pictures and mini-program cards), and
// the WeChat service that launches a mini program. Both show the stand-in sheet.
import { settle, shellError, type Callbacks } from '../callbacks'
import { askStandIn } from '../standin/state'

export interface ShareOptions extends Callbacks<{ errMsg: string }> {
  /**
   * The union with `string` lets callers pass any provider text past the type check; `share` turns
   * down everything but 'weixin' when it runs.
   */
  provider: 'weixin' | string
  scene?: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  /** 0 web page, 1 text, 2 picture, 5 mini program */
  type?: 0 | 1 | 2 | 3 | 4 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: 0 | 1 | 2; webUrl?: string }
}

export interface LaunchMiniProgramOptions {
  id: string
  path?: string
  /** 0 release, 1 test, 2 preview */
  type?: 0 | 1 | 2
  webUrl?: string
}

export interface ShareService {
  id: string
  description: string
  authenticated: boolean
  nativeClient: boolean
  /**
   * Callbacks come here as positional arguments, unlike `share`, which takes them inside its
   * options.
   */
  launchMiniProgram(options: LaunchMiniProgramOptions, success?: (r: { errMsg: string }) => void, fail?: (e: { errMsg: string }) => void): Promise<{ errMsg: string }>
}

/**
 * Read at the time of each `share` or `getShareServices` call. `launchMiniProgram` does not look
 * at it, so a service object obtained earlier still launches after the flag turns false.
 */
let weixinInstalled = true
/**
 * Entries go in before the sheet is answered, so cancelled and failed attempts are kept as well as
 * successful ones.
 */
export const shareRecord = { shares: [] as ShareOptions[], launches: [] as LaunchMiniProgramOptions[] }

/** Demo/tests: pretend WeChat is missing (no share service). */
export function setWeixinInstalled(installed: boolean): void {
  weixinInstalled = installed
}

export function isWeixinInstalled(): boolean {
  return weixinInstalled
}

export function resetShare(): void {
  weixinInstalled = true
  // Emptied in place, so a reference already held to either array sees the reset too.
  shareRecord.shares.splice(0)
  shareRecord.launches.splice(0)
}

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈', WXSceneFavorite: '收藏' }
const TYPES: Record<number, string> = { 0: '网页', 1: '文字', 2: '图片', 3: '音乐', 4: '视频', 5: '小程序' }

export function share(opts: ShareOptions): Promise<{ errMsg: string }> {
  // The checks sit inside the async function, so a bad provider or a missing WeChat reaches
  // `settle` as a rejected promise instead of being thrown at the caller.
  return settle(
    opts,
    (async () => {
      if (opts.provider !== 'weixin') throw shellError('share', `unknown provider ${opts.provider}`)
      if (!weixinInstalled) throw shellError('share', '未安装微信')
      // The three callbacks are left out, so the record holds only the share's data. The copy is
      // shallow: `miniProgram` is still the caller's object.
      const { success: _s, fail: _f, complete: _c, ...plain } = opts
      shareRecord.shares.push(plain as ShareOptions)
      // Absent scene and type fall back to 微信好友 and 网页, and empty lines are dropped. With type 5,
      // title "A" and mini program "x" at path "p", the lines are 类型：小程序, A and 小程序 x p; a `href`
      // given as well is not shown.
      const a = await askStandIn({
        kind: 'share',
        title: `分享到${SCENES[opts.scene ?? 'WXSceneSession'] ?? opts.scene}`,
        lines: [
          `类型：${TYPES[opts.type ?? 0] ?? opts.type}`,
          opts.title ?? '',
          opts.summary ?? '',
          opts.miniProgram ? `小程序 ${opts.miniProgram.id} ${opts.miniProgram.path}` : opts.href ?? '',
        ].filter(Boolean),
        choices: [
          { outcome: 'sent', label: '已发送', primary: true },
          { outcome: 'cancel', label: '取消' },
          { outcome: 'fail', label: '分享失败' },
        ],
        data: { imageUrl: opts.imageUrl },
      })
      if (a.outcome === 'sent') return { errMsg: 'share:ok' }
      if (a.outcome === 'cancel') throw shellError('share', 'cancel')
      // Every outcome other than sent or cancel ends here; a non-empty text in the answer's value
      // replaces the default message.
      throw shellError('share', typeof a.value === 'string' && a.value ? a.value : '分享失败')
    })(),
  )
}

function launchMiniProgram(
  o: LaunchMiniProgramOptions,
  success?: (r: { errMsg: string }) => void,
  fail?: (e: { errMsg: string }) => void,
): Promise<{ errMsg: string }> {
  shareRecord.launches.push({ ...o })
  const work = askStandIn({
    kind: 'miniProgram',
    title: '打开小程序',
    lines: [o.id, o.path ?? '', `版本 ${o.type ?? 0}`].filter(Boolean),
    choices: [
      { outcome: 'open', label: '已打开', primary: true },
      { outcome: 'cancel', label: '取消' },
    ],
  }).then((a) => {
    // Anything but 'open' counts as a cancel, so this sheet has no separate failure result.
    if (a.outcome !== 'open') throw shellError('launchMiniProgram', 'cancel')
    return { errMsg: 'launchMiniProgram:ok' }
  })
  return settle({ success, fail }, work)
}

export function getShareServices(opts: Callbacks<ShareService[]> = {}): Promise<ShareService[]> {
  // A missing WeChat gives an empty list, not an error, so callers must check for the entry before
  // using it.
  const list: ShareService[] = weixinInstalled
    ? [{ id: 'weixin', description: '微信', authenticated: true, nativeClient: true, launchMiniProgram }]
    : []
  return settle(opts, Promise.resolve(list))
}
