// The results page's page source for the product waterfall.
import { openSearch } from '@/core/api/apiPack/search'

type Row = Record<string, any>
type Search = (params: Row, rebuild?: boolean) => Promise<Row>

/**
 * One search page per list page, of the size the list asks for: the list ends when page ×
 * size reaches the count, so asking the server for another size would leave results out.
 */
export function searchResultsFetch(key: string, fromRequestId: string, search: Search = openSearch as Search) {
  return ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }): Promise<Row> =>
    search({ search_key: key, page: pageIndex, page_size: pageSize, from_request_id: fromRequestId }, true)
}
