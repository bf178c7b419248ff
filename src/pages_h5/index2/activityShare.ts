// Sharing an activity page as a mini-program card, and the share records that reward it.
import { ensureWechatInstalled, downloadImageUnder, shareMiniProgramCard, showShareError } from '@/core/share/share'
import { ROUTES } from '@/core/routes'
import { OSS_HOST } from '@/core/platform/env'
import * as storage from '@/shell/storage'
import { hideLoading, showToast } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { ACTIVITY_SHARE_INFO_KEY } from '@/utils/constants'
import { imgResizeFill } from '@/utils/image-helper'
import { postClickShare } from './activityApi'

type Row = Record<string, any>

export const DEFAULT_TITLE = '索维超市'
/** The poster of a page that has no picture of its own, on the storage host. */
export const DEFAULT_SHARE_POSTER_PATH = '/v4_app/static_app/img/share_poster.png'
export const SHARE_TYPE_SHARER = 1
export const SHARE_TYPE_OPENED = 2
const REFUSED = -300
const REFUSAL_MS = 2000

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Records a share (type 1, the shopper shares) or a shared page opened (type 2, `parent` is the
 * sharer). Nothing is sent without a member id. A refusal (-300) shows its text for two
 * seconds before answering.
 */
export async function clickShareRecord(id: string, shareType: number, parent?: unknown): Promise<Row | false> {
  const vipId = useBaseStore().userInfo?.user_vip_id
  if (!vipId) return false
  try {
    const reply: Row = await postClickShare({
      sys_component_tpl_id: id,
      user_vip_id: vipId,
      share_type: shareType,
      parent_share_user_log_id: parent === undefined || parent === null || parent === '' ? null : parent,
      label_json: [],
    })
    const data = reply?.data
    if (data && String(data.code) === String(REFUSED)) {
      showToastText(data.message || '分享领取失败', REFUSAL_MS)
      await sleep(REFUSAL_MS)
    }
    return reply
  } catch (e) {
    console.error('clickShareRecord error:', e)
    return false
  }
}

export interface ShareRequest {
  title: string
  id: string
  needCoupon: boolean
  /** the template's own background picture, as the template gives it */
  backgroundUrl?: string
  caption?: string
}

/** The card's title: the page title, the caption, then the stored link's name and title. */
export function shareTitleOf(req: ShareRequest, stored: Row | null): string {
  return req.title || req.caption || stored?.linkName || stored?.title || DEFAULT_TITLE
}

/** The card's picture: the background, the stored link's picture, else the default poster; first of a list, resized. */
export function sharePictureOf(req: ShareRequest, stored: Row | null): string {
  const raw = req.backgroundUrl || stored?.imgUrl || OSS_HOST + DEFAULT_SHARE_POSTER_PATH
  const first = String(raw).split(',')[0]!.trim()
  return imgResizeFill(first, 500, 80)
}

/** Shares the page to a WeChat chat; answers whether the share went out. */
export async function captureAndShare(req: ShareRequest): Promise<boolean> {
  try {
    if (!(await ensureWechatInstalled())) return false
    if (req.needCoupon) await clickShareRecord(req.id, SHARE_TYPE_SHARER)
    const info = storage.get<Row>(ACTIVITY_SHARE_INFO_KEY)
    const stored = info && String(info.code) === String(req.id) ? info : null
    const picture = sharePictureOf(req, stored)
    const image = await downloadImageUnder('正在生成分享数据', picture)
    const sharer = useBaseStore().userInfo?.user_vip_id ?? ''
    const path = `${ROUTES.H5_INDEX}?code=${encodeURIComponent(req.id)}&from=${encodeURIComponent(String(sharer))}`
    let sent = false
    await shareMiniProgramCard(
      'WXSceneSession',
      { title: shareTitleOf(req, stored), path, imageUrl: image },
      {
        success: () => {
          sent = true
          void showToast({ title: '分享成功', icon: 'success' }).catch(() => {})
        },
        fail: (e) => showShareError(e),
      },
    )
    return sent
  } catch (e) {
    console.error('captureAndShare error:', e)
    void hideLoading().catch(() => {})
    return false
  }
}
