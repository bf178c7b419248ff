// How the two older records pages read one pay type: member points by month from the points
// service, stored-value card records of the last six months, the others from the older log.
import { fetchCardWalletDetail, fetchPointsDetail, fetchWalletLog } from '@/core/api/apiPack'
import { usePagedList, type ListPage } from '@/core/data/usePagedList'
import type { YearMonth } from '@/core/wallet/monthPicker'
import { MEMBER_POINTS, STORED_VALUE_CARD } from '@/core/wallet/payTypes'
import { memberPointRows, type PointRecord } from '@/core/wallet/pointRecords'

export const PAGE_SIZE = 20

type Reply = { ok?: boolean; data?: unknown } | null | undefined

const countOf = (data: unknown): number | null => {
  const n = Number((data as { count?: unknown } | null)?.count)
  return (data as { count?: unknown } | null)?.count !== undefined && Number.isFinite(n) ? n : null
}

/** A refused reply is a failed page: the foot offers the next try instead of spinning on. */
function accepted(reply: Reply): Record<string, unknown> | unknown[] {
  if (!reply?.ok || !reply.data || typeof reply.data !== 'object') throw reply ?? new Error('no reply')
  return reply.data as Record<string, unknown>
}

export async function memberPointsPage(page: number, month: YearMonth | null): Promise<ListPage<PointRecord>> {
  const data = accepted((await fetchPointsDetail(page, month?.year ?? 0, month?.month ?? 0)) as Reply)
  const rows = memberPointRows(data)
  if (!rows) throw new Error('points reply without details')
  const count = Number((data as { detailsCount?: unknown }).detailsCount)
  return { rows, total: Number.isFinite(count) ? count : 0 }
}

export async function cardRecordsPage(page: number, from: string, mobile: string): Promise<ListPage<PointRecord>> {
  const data = accepted((await fetchCardWalletDetail(from, mobile, page)) as Reply)
  const list = Array.isArray(data) ? data : (data as { list?: unknown }).list
  const rows = (Array.isArray(list) ? list : []) as PointRecord[]
  // without a count the card service has sent all there is
  return { rows, total: Array.isArray(data) ? 0 : (countOf(data) ?? 0) }
}

export async function olderWalletPage(page: number, payType: number): Promise<ListPage<PointRecord>> {
  const data = accepted((await fetchWalletLog(payType, page)) as Reply)
  const list = (data as { list?: unknown }).list
  return { rows: (Array.isArray(list) ? list : []) as PointRecord[], total: countOf(data) }
}

export interface RecordSource {
  payType: () => number
  /** the month member points are read for; null asks for the service's current month */
  month: () => YearMonth | null
  cardFrom?: () => string
  mobile?: () => string
}

/** One paged list over the pay type's source; a refused or failed page sets the foot to retry. */
export function useRecordList(source: RecordSource) {
  return usePagedList<PointRecord>(
    (page) => {
      const type = source.payType()
      if (type === MEMBER_POINTS) return memberPointsPage(page, source.month())
      if (type === STORED_VALUE_CARD && source.cardFrom) return cardRecordsPage(page, source.cardFrom(), source.mobile?.() ?? '')
      return olderWalletPage(page, type)
    },
    { pageSize: PAGE_SIZE, onError: (e) => console.error('[points] records failed', e) },
  )
}
