/*
 * Drives the share flow with stubbed page functions and a stubbed poster build, then checks what
 * was toasted, built and navigated to. The address tests take the command URL apart again, so they
 * cover the nested encoding of the record and of the page path inside it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRankShare, rankShareRecord, shareCommandUrl } from './rankShare'

/**
 * Defaults describe a page that is ready to share; a test overrides just the function that should
 * behave differently. The title holds spaces and an ampersand to exercise the encoding.
 */
function share(over: Partial<Parameters<typeof createRankShare>[0]> = {}) {
  const build = vi.fn(async (_spec: any) => '_temp/poster.jpg')
  const d = {
    loading: () => false,
    rankId: () => 11,
    title: () => '热销榜 & 好物',
    subtitle: () => '近7天',
    poster: () => ({ build }),
    titleWidth: async () => 200,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    navigateTo: vi.fn(async () => ({})),
    ...over,
  }
  return { s: createRankShare(d), d: d as any, build }
}

describe('sharing a rank', () => {
  // These checks come before the loading indicator is shown, so there is nothing to hide again
  // afterwards. A rank id of 0 counts as no current rank.
  it.each([
    ['while the list loads', { loading: () => true }, '榜单加载中，请稍后分享'],
    ['without a current rank', { rankId: () => 0 }, '榜单加载中，请稍后分享'],
    ['without the poster component', { poster: () => null }, '当前平台暂不支持分享'],
  ])('%s toasts and builds nothing', async (_n, over, message) => {
    const { s, d, build } = share(over)
    await s.shareRanking()
    expect(d.toast).toHaveBeenCalledWith(message)
    expect(build).not.toHaveBeenCalled()
    expect(d.showLoading).not.toHaveBeenCalled()
  })

  it('opens the command page with the card, every value encoded', async () => {
    const { s, d, build } = share()
    await s.shareRanking()
    expect(build.mock.calls[0][0]).toMatchObject({ width: 750, destWidth: 1000 })
    const url = String((d.navigateTo.mock.calls[0] as unknown[])[0])
    const [path, query] = url.split('?')
    expect(path).toBe('/pages_mine/weixinWebMessage/weixinWebMessage')
    // Parsing undoes one layer of encoding, the one around the whole JSON record.
    const q = new URLSearchParams(query)
    expect(q.get('fuc')).toBe('share')
    const record = JSON.parse(q.get('data')!)
    expect(record).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: '_temp/poster.jpg', title: '热销榜 & 好物' })
    // The name is still encoded here because it was encoded separately for the inner path. Without
    // that layer its ampersand would start a new parameter when the card is opened.
    expect(record.miniProgram.path).toBe('/pages_plu/ranking/ranking?rank_id=11&rank_name=%E7%83%AD%E9%94%80%E6%A6%9C%20%26%20%E5%A5%BD%E7%89%A9')
    expect([d.showLoading.mock.calls[0][0], d.hideLoading.mock.calls.length]).toEqual(['正在生成分享图片', 1])
  })

  it('ignores a second tap while a share runs, and a failure clears the busy flag', async () => {
    // Holds the reject function of the pending build, so the test decides when the share fails.
    let fail!: (e: Error) => void
    const build = vi.fn(() => new Promise<string>((_r, rej) => (fail = rej)))
    const { s, d } = share({ poster: () => ({ build }) })
    const first = s.shareRanking()
    // The build starts only after the title width has been awaited, so it has not been called yet
    // when shareRanking returns its promise.
    await vi.waitFor(() => expect(build).toHaveBeenCalled())
    await s.shareRanking()
    expect(build).toHaveBeenCalledTimes(1)
    fail(new Error('分享图素材加载失败：/x.png；'))
    // The first call resolves although its build failed, because the error is caught and turned
    // into a toast.
    await first
    expect(d.toast).toHaveBeenCalledWith('分享图素材加载失败：/x.png；')
    expect(s.isBusy()).toBe(false)
    expect(d.navigateTo).not.toHaveBeenCalled()
  })

  it('builds the command address from the record alone', () => {
    const url = shareCommandUrl(rankShareRecord({ imageUrl: 'a', title: 't', rankId: 2 }))
    expect(url.startsWith('/pages_mine/weixinWebMessage/weixinWebMessage?fuc=share&data=%7B')).toBe(true)
  })
})
