// Test doubles of the home feed modules: a recommendation back end with a fixed catalogue per
// store, a rebuild that keeps the rows, and light stand-ins for the cells and the waterfall.
import { defineComponent, h, type PropType } from 'vue'
import { vi } from 'vitest'
import { PAGE_CONTEXT, callPageHook, createPageContext } from '@/shell/lifecycle'

type Row = Record<string, any>

export const good = (n: number, extra: Row = {}): Row => ({ plu_code: `P${n}`, plu_info_id: n, plu_name: `商品${n}`, stock: 5, ...extra })
export const goods = (from: number, to: number, extra: Row = {}): Row[] => Array.from({ length: to - from + 1 }, (_, i) => good(from + i, extra))

/** A paged recommendation: `pages` overrides what a page answers (a list, or 'fail' to reject). */
export function fakeRecommend(total: number, pages: Record<number, Row[] | 'fail' | 'error'> = {}, first = 1000) {
  const catalogue = goods(first + 1, first + total)
  return vi.fn(async (arg?: unknown): Promise<Row> => {
    const page = (arg ?? {}) as Row
    const index = Number(page.pageIndex ?? 1)
    const size = Number(page.pageSize ?? 999)
    const given = pages[index]
    if (given === 'fail') throw new Error('network down')
    if (given === 'error') return { ok: false, code: 500, message: '服务繁忙' }
    const list = given ?? catalogue.slice((index - 1) * size, index * size)
    return { ok: true, code: 200, data: { list, count: total } }
  })
}

/** The rebuild keeps every row as its own record. */
export const keepRows = async (rows: Row[]): Promise<Row[]> => rows.map((r) => ({ ...r }))

/** The waterfall stand-in draws one cell per entry in list order and reports its first layout when told. */
export const WaterfallStub = defineComponent({
  name: 'WaterfallFlow',
  props: { lists: { type: Array as PropType<Row[]>, default: () => [] }, column: Number, itemKey: String },
  emits: ['rendered'],
  setup(props, { slots, expose }) {
    const doLayout = vi.fn()
    expose({ doLayout })
    return () =>
      h(
        'div',
        { 'data-test': 'flow', 'data-column': props.column },
        props.lists.map((item, index) => h('div', { key: `${item.pluId}_${index}`, 'data-test': 'cell', 'data-id': item.pluId }, slots.default?.({ item, index }))),
      )
  },
})

export const GoodItemStub = defineComponent({
  name: 'GoodItem',
  props: { item: Object, tryFlowItem: Boolean, hasRecommend: Boolean, sameHeight: Boolean, from: String, specSelectRef: Object, animationRef: Object },
  emits: ['addItem', 'toggleExpand'],
  setup: (p) => () => h('div', { 'data-test': 'card' }, String(p.item?.plu_name)),
})

const named = (name: string, tag: string) =>
  defineComponent({
    name,
    props: { item: Object, plu_list: Array, width: Number, heightRatio: Number, sameHeight: Boolean, specSelect: Object, animation: Object },
    setup: (p) => () => h('div', { 'data-test': tag }, tag === 'pushlike' ? (p.plu_list ?? []).map((r: any) => r.plu_name).join(',') : ''),
  })
export const SwiperStub = named('masonry-swiper', 'swiper')
export const ThemeStub = named('bannerActive', 'theme')
export const PushLikeStub = named('pushlike', 'pushlike')
export const Blank = defineComponent({ setup: () => () => h('div') })

/** A page around the module, so that it hears the page being shown again. */
export function pageHost() {
  const ctx = createPageContext({ id: 1, route: 'pages/index/index', fullPath: '/pages/index/index', options: {}, getOpenerEventChannel: () => ({}) as any })
  return { provide: { [PAGE_CONTEXT as symbol]: ctx }, show: () => callPageHook(ctx, 'onShow', undefined as any) }
}

/** Lets fake timers run for `ms` and the promises behind them settle. */
export async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A similar-products entry as the product card sends it. */
export const similarEntry = (clickPluId: string, ids: number[]): Row => ({
  type: 'pushLike',
  plu_list: ids.map((n) => good(n)),
  clickPluId,
  pluId: 'pushLike_' + ids.join('_'),
  plu_info_id: 1,
})
