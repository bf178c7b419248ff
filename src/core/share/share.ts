// Sharing to WeChat: mini-program cards with a downloaded picture, their error texts, and the
// product detail's own card. The mini program's identifiers and the default poster are
// deployment settings.
import { ROUTES } from '@/core/routes'
import { OSS_HOST } from '@/core/platform/env'
import { downloadFile } from '@/shell/http'
import { isWeixinInstalled, share, type ShareOptions } from '@/shell/providers'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui'
import { imgResizeFill } from '@/utils/image-helper'

type Row = Record<string, any>

const env = import.meta.env
/** VITE_MP_ID: the chain's mini program; VITE_MP_WEB_URL: where phones without it go. */
export const MINI_PROGRAM_ID = String(env.VITE_MP_ID || 'gh_standin_mp')
export const MINI_PROGRAM_WEB_URL = String(env.VITE_MP_WEB_URL || `${OSS_HOST}/flexiblePage/h5_entry/v4/4601/`)
/** VITE_SHARE_POSTER: the picture of a card whose product has none. */
export const DEFAULT_SHARE_POSTER = String(env.VITE_SHARE_POSTER || `${OSS_HOST}/share/default-poster.png`)

export interface ShareData {
  title: string
  path: string
  imageUrl: string
}

export function defaultShareContent(r: Partial<ShareData> | null | undefined): ShareData {
  return { title: r?.title || '精彩活动分享', path: r?.path || '/pages/index/index', imageUrl: r?.imageUrl || '' }
}

/** A web picture downloaded to a temporary file ("" on failure); other values as they are. */
export async function downloadImageToTemp(url: string | null | undefined): Promise<string> {
  if (!url) return ''
  if (!/^https?:\/\//i.test(url)) return url
  try {
    const r = await downloadFile({ url }).promise
    return r.statusCode === 200 ? r.tempFilePath : ''
  } catch {
    return ''
  }
}

/** `downloadImageToTemp` under a loading mask titled `title`. */
export async function downloadImageUnder(title: string, url: string | null | undefined): Promise<string> {
  void showLoading({ title, mask: true }).catch(() => {})
  try {
    return await downloadImageToTemp(url)
  } finally {
    void hideLoading().catch(() => {})
  }
}

/**
 * A web picture downloaded under "准备分享", `done` with the local file; a failed download toasts
 * "图片下载失败" and never calls `done`. Any other address is handed on as it is.
 */
export async function downloadShareImage(url: string, done: (path: string) => unknown): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    await done(url)
    return
  }
  const path = await downloadImageUnder('准备分享', url)
  if (path) await done(path)
  else void showToast({ title: '图片下载失败', icon: 'none' }).catch(() => {})
}

export async function ensureWechatInstalled(): Promise<boolean> {
  if (isWeixinInstalled()) return true
  await showModal({ title: '提示', content: '请先安装微信客户端', showCancel: false }).catch(() => {})
  return false
}

/** The error's own text: a shell error's `errMsg`, or the text itself when the error is one. */
function shareErrorText(e: unknown): string {
  if (typeof e === 'string') return e
  const msg = (e as Row | null | undefined)?.errMsg
  return msg == null ? '' : String(msg)
}

export function showShareError(e: unknown): void {
  console.error('分享失败:', e)
  const text = shareErrorText(e)
  const title = text.includes('cancel') ? '已取消分享' : `分享失败: ${text}`
  void showToast({ title, icon: 'none' }).catch(() => {})
}

export type ShareScene = NonNullable<ShareOptions['scene']>
export type ShareResult = Awaited<ReturnType<typeof share>>

export interface ShareCallbacks {
  success?: (res: ShareResult) => void
  fail?: (e: unknown) => void
}

/** The mini-program card request for the shell's share service. */
export function buildMiniProgramShare(scene: ShareScene, data: ShareData): ShareOptions {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    imageUrl: data.imageUrl,
    title: data.title,
    miniProgram: { id: MINI_PROGRAM_ID, path: data.path, type: 0, webUrl: MINI_PROGRAM_WEB_URL },
  }
}

/** Sends the card; without callbacks a success toasts "分享成功" and a failure goes to `showShareError`. */
export async function shareMiniProgramCard(scene: ShareScene, data: ShareData, callbacks: ShareCallbacks = {}): Promise<void> {
  let res: ShareResult
  try {
    res = await share(buildMiniProgramShare(scene, data))
  } catch (e) {
    if (callbacks.fail) callbacks.fail(e)
    else showShareError(e)
    return
  }
  if (callbacks.success) callbacks.success(res)
  else void showToast({ title: '分享成功', icon: 'success' }).catch(() => {})
}

/** The share data of a product's detail page. */
export function detailShareData(r: Row): ShareData {
  const first = String(r.goods_detail_imgs ?? '').split(',')[0]?.trim()
  return {
    title: r.plu_name ? String(r.plu_name) : '',
    path: `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${r.plu_code}&plu_info_id=${r.plu_info_id}`,
    imageUrl: imgResizeFill(first || DEFAULT_SHARE_POSTER, 500, 80),
  }
}

/** Sends the product as a mini-program card to a chat; a picture that fails leaves the card without one. */
export async function shareDetailCard(r: Row): Promise<void> {
  const data = detailShareData(r)
  const picture = await downloadImageUnder('正在生成分享数据', data.imageUrl)
  await shareMiniProgramCard('WXSceneSession', { ...data, imageUrl: picture })
}
