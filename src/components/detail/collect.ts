// The collect heart's toggle. The add reply carries no collect id, so un-collecting a product
// collected on this page reads the product again for it; that read happens once per tap, and
// when it still brings no id the tap ends with a failure instead of asking again.
type Row = Record<string, any>

export const COLLECT_OK = '收藏成功'
export const UNCOLLECT_OK = '取消收藏成功'
export const UNCOLLECTING = '正在取消'
export const UNCOLLECT_FAILED = '取消收藏失败，请稍后重试'
export const HEART_BURST_MS = 600

export interface CollectDeps {
  isLogin(): boolean
  requireLogin(): void
  addUserCollect(req: Row): Promise<Row>
  deleteUserCollect(ids: unknown[]): Promise<Row>
  fetchPluDetail(req: Row): Promise<Row>
  emit(name: string, payload: unknown): void
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** the new collected state, for the page */
  changed(collected: boolean): void
  burst(): void
}

const okOf = (r: unknown) => !!r && typeof r === 'object' && (r as Row).ok === true
const messageOf = (r: unknown, fallback: string) => {
  const m = r && typeof r === 'object' ? (r as Row).message ?? (r as Row).msg : ''
  return typeof m === 'string' && m ? m : fallback
}

export async function toggleCollect(record: Row, collected: boolean, deps: CollectDeps, reread = true): Promise<void> {
  if (!deps.isLogin()) return deps.requireLogin()
  if (collected && record.user_collect_id) {
    const reply = await deps.deleteUserCollect([record.user_collect_id])
    if (okOf(reply)) deps.changed(false)
    record.user_collect_id = undefined
    deps.toast(okOf(reply) ? UNCOLLECT_OK : messageOf(reply, UNCOLLECT_FAILED))
    return
  }
  if (collected) {
    if (!reread) return deps.toast(UNCOLLECT_FAILED)
    deps.showLoading(UNCOLLECTING)
    let id: unknown
    try {
      const reply = await deps.fetchPluDetail({ plu_code: record.plu_code, plu_info_id: record.plu_info_id })
      id = reply?.data?.user_collect_id
    } finally {
      deps.hideLoading()
    }
    record.user_collect_id = id || undefined
    return toggleCollect(record, collected, deps, false)
  }
  deps.emit('aliOpenSearch', { type: 'collect', plu: record })
  const reply = await deps.addUserCollect({ plu_code: record.plu_code, plu_info_id: record.plu_info_id })
  if (!okOf(reply)) return deps.toast(messageOf(reply, '收藏失败'))
  deps.changed(true)
  deps.burst()
  deps.toast(COLLECT_OK)
}
