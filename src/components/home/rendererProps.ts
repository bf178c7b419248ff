// What the home renderer hands each module view: the properties of the view's own table row.
// Loaded with the module views, not with the first page.
import type { RenderEntry } from './moduleRegistry'

/**
 * What the home renderer passes to an entry's component, or null for one it shows nothing for.
 * `isLast`: the entry stands last in the list (only a bannerProduct there is the page's footer).
 */
export function rendererPropsOf(entry: RenderEntry, isLast: boolean, scrollTop: number): Record<string, unknown> | null {
  const p = entry.props ?? {}
  // an absent list is an empty one
  const plu_list = p.plu_list ?? []
  switch (entry.is) {
    case 'swiper2':
      return { ...entry.bindData, imgList: p.imgList, rectList: p.rectList }
    case 'couponComponent':
      return { couponList: p.couponList }
    case 'Classification':
    case 'MultiPoster':
      return { com: p.com }
    case 'bannerProduct':
      return {
        compKey: p.compKey,
        scrollTop,
        configs: p.configs,
        plu_list,
        imgList: p.imgList ?? [],
        rowCount: p.rowCount,
        preserveSourceOrder: p.preserveSourceOrder,
        isFooter: isLast,
      }
    case 'productRecommend':
      return { configs: p.configs, plu_list }
    case 'productRecommend3':
      return { plu_list, preserveSourceOrder: p.preserveSourceOrder }
    case 'productRecommend4':
      return { configs: p.configs, plu_list, from: p.from, rowCount: p.rowCount }
    case 'productRecommend5':
      return { configs: p.configs, plu_list, from: p.from, rowCount: p.rowCount, preserveSourceOrder: p.preserveSourceOrder }
    default:
      return null
  }
}
