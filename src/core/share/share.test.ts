/*
 * Exercises the share helpers with the toast, the share provider and the downloader replaced by
 * fakes, so no dialog, share or network request really happens. Each test sets the download reply
 * it needs, runs a helper, then reads the outcome from the return value, the callback or the calls
 * the fakes recorded. The fakes are shared by all tests and are cleaned before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the fakes their factories use must be created by
 * vi.hoisted to exist in time.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn(async () => ({})), share: vi.fn(async () => ({ errMsg: 'share:ok' })), download: vi.fn() }))
// The real module is spread first, so exports that are not replaced keep working.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: fakes.toast, showLoading: vi.fn(async () => ({})), hideLoading: vi.fn(async () => ({})) }))
vi.mock('@/shell/providers', async (orig) => ({ ...(await orig<object>()), share: fakes.share }))
vi.mock('@/shell/http', async (orig) => ({ ...(await orig<object>()), downloadFile: fakes.download }))
import { DEFAULT_SHARE_POSTER, defaultShareContent, detailShareData, downloadImageToTemp, downloadShareImage, shareDetailCard, showShareError } from './share'

beforeEach(() => {
  fakes.toast.mockClear()
  fakes.share.mockClear()
  // mockReset also removes the reply set by the previous test. The other two are only cleared,
  // which keeps their resolved results.
  fakes.download.mockReset()
})

describe('share helpers', () => {
  // Cancelling is recognised from errMsg alone: an Error whose message contains "cancel" still
  // gets the failure title, with nothing after the colon.
  it.each<[unknown, string]>([
    [{ errMsg: 'share:fail cancel' }, '已取消分享'],
    [{ errMsg: '未安装微信' }, '分享失败: 未安装微信'],
    ['timeout', '分享失败: timeout'],
    // only the shell's errMsg is told: another error's message is logged, not shown
    [new Error('cancel of a download'), '分享失败: '],
    [{ message: 'boom' }, '分享失败: '],
    [undefined, '分享失败: '],
  ])('error %o toasts %s and is logged', (e, title) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    showShareError(e)
    expect(fakes.toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(log).toHaveBeenCalledWith('分享失败:', e)
    log.mockRestore()
  })

  it('defaults of the share content', () => {
    expect(defaultShareContent({})).toEqual({ title: '精彩活动分享', path: '/pages/index/index', imageUrl: '' })
  })

  it.each([
    ['a web picture that downloads', 'https://x/a.png', { statusCode: 200, tempFilePath: '/tmp/a' }, '/tmp/a'],
    ['a download answered 404', 'https://x/a.png', { statusCode: 404, tempFilePath: '/tmp/a' }, ''],
    ['a local path', '/static/a.png', null, '/static/a.png'],
    ['none', '', null, ''],
  ])('download: %s', async (_n, url, reply, expected) => {
    fakes.download.mockReturnValue({ promise: Promise.resolve(reply) })
    expect(await downloadImageToTemp(url)).toBe(expected)
  })

  // Replies are functions so that the rejected promise is created only when the download is
  // requested; made in the table, it could be reported as unhandled before its test runs.
  it.each([
    ['a web picture that downloads', 'https://x/a.png', () => Promise.resolve({ statusCode: 200, tempFilePath: '/tmp/a' }), ['/tmp/a'], []],
    ['a download answered 404', 'https://x/a.png', () => Promise.resolve({ statusCode: 404, tempFilePath: '/tmp/a' }), [], ['图片下载失败']],
    ['a failed download', 'https://x/a.png', () => Promise.reject(new Error('down')), [], ['图片下载失败']],
    ['a local path, without a download', '_doc/a.png', null, ['_doc/a.png'], []],
  ])('share picture: %s', async (_n, url, reply, done, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (reply) fakes.download.mockImplementation(() => ({ promise: reply() }))
    const got: string[] = []
    await downloadShareImage(url, (p) => void got.push(p))
    // On failure the callback is not run at all, rather than run with an empty path.
    expect(got).toEqual(done)
    expect((fakes.toast.mock.calls as unknown as [{ title: string }][]).map(([o]) => o.title)).toEqual(toasts)
    expect(fakes.download).toHaveBeenCalledTimes(reply ? 1 : 0)
  })

  it('a product without pictures shares the default poster; a failed download still sends the card', async () => {
    // Only the poster's name without ".png" is compared, so the helper may change what surrounds
    // it.
    expect(detailShareData({ plu_code: 'A', plu_info_id: 1 }).imageUrl).toContain(DEFAULT_SHARE_POSTER.replace(/\.png$/, ''))
    fakes.download.mockReturnValue({ promise: Promise.reject(new Error('down')) })
    await shareDetailCard({ plu_code: 'A', plu_info_id: 1, plu_name: '苹果', goods_detail_imgs: 'https://x/a.png' })
    // The failed picture becomes an empty imageUrl, while the title and the page path are still
    // sent.
    expect(fakes.share).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'WXSceneSession', type: 5, title: '苹果', imageUrl: '', miniProgram: expect.objectContaining({ path: '/pages_plu/shopInfo/shopInfo?code=A&plu_info_id=1', type: 0 }) }),
    )
    expect(fakes.toast).toHaveBeenCalledWith({ title: '分享成功', icon: 'success' })
  })
})
