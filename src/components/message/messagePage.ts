// Paging a message list the way the lists share: a refused answer is a failed page, the total is
// the server's count at the envelope's top level.
import type { ListPage } from '@/core/data/usePagedList'

type Msg = Record<string, any>

/** One page of a message list's answer; throws on a refused one so the list offers another try. */
export function messagePage(res: any): ListPage<Msg> {
  if (!res || res.ok === false) throw res ?? new Error('no answer')
  const rows = Array.isArray(res.data?.list) ? (res.data.list as Msg[]) : []
  const total = Number(res.total_count ?? res.count ?? res.data?.count)
  return { rows, total: Number.isFinite(total) ? total : null }
}
