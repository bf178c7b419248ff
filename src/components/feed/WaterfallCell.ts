// The views of a waterfall's bands and cells. A band is a box around about a page of cells: the
// browser lays out, paints and hit-tests it as one piece, and skips the bands away from what it
// needs. A cell reads its own position, so placing the cells of a new page re-renders those
// cells only; a band renders again only when its own items change.
import { defineComponent, getCurrentInstance, h, inject, onBeforeUnmount, onMounted, type InjectionKey, type PropType, type VNodeChild } from 'vue'
import type { Band } from './bands'

type Row = Record<string, any>

export interface CellPosition {
  /** px from the container's top */
  top: number
  left: number
  /** fades in when placed (the cells of a whole pass; a page drawn a cell a frame does not) */
  fade: boolean
}

export interface BandBox {
  /** px from the container's top */
  top: number
  height: number
}

export interface CellHost {
  /** positions of the placed cells by key (a reactive map: a cell follows its own key only) */
  readonly positions: Map<string, CellPosition>
  /** tops of the bands by id (reactive); a cell is placed from its band's top */
  readonly bandTops: Map<number, number>
  /** heights of the bands by id (reactive) */
  readonly bandHeights: Map<number, number>
  /** where a cell without a position is drawn, px from the container's top */
  unplacedTop(): number
  keyOf(item: Row): string
  /** the flow's slot */
  render(p: { item: Row; index: number }): VNodeChild
  mounted(key: string, el: Element): void
  unmounted(key: string, el: Element): void
  bandMounted(id: number, el: Element): void
  bandUnmounted(id: number, el: Element): void
}

export const CELL_HOST: InjectionKey<CellHost> = Symbol('waterfall-cell-host')

// earlier cells stack above later ones: bands by their order, cells by theirs within a band
const Z_TOP = 100000
const zOf = (order: number) => Math.max(1, Z_TOP - order)

export const WaterfallCell = defineComponent({
  name: 'WaterfallCell',
  props: {
    cellKey: { type: String, required: true },
    item: { type: Object as PropType<Row>, required: true },
    index: { type: Number, required: true },
    band: { type: Number, required: true },
    /** place within the band */
    order: { type: Number, required: true },
  },
  setup(props) {
    const host = inject(CELL_HOST)!
    const self = getCurrentInstance()
    let el: Element | null = null
    onMounted(() => {
      el = (self?.proxy?.$el as Element | null) ?? null
      if (el) host.mounted(props.cellKey, el)
    })
    onBeforeUnmount(() => {
      if (el) host.unmounted(props.cellKey, el)
    })
    return () => {
      const placed = host.positions.get(props.cellKey)
      const from = host.bandTops.get(props.band) ?? 0
      const style = placed ? { top: `${placed.top - from}px`, left: `${placed.left}px`, zIndex: zOf(props.order) } : { top: `${host.unplacedTop() - from}px` }
      return h(
        'div',
        { class: placed ? (placed.fade ? 'waterfall-cell is-placed is-fading' : 'waterfall-cell is-placed') : 'waterfall-cell', 'data-id': props.cellKey, style },
        host.render({ item: props.item, index: props.index }) as any,
      )
    }
  },
})

export const WaterfallBand = defineComponent({
  name: 'WaterfallBand',
  props: {
    band: { type: Object as PropType<Band>, required: true },
    order: { type: Number, required: true },
  },
  setup(props) {
    const host = inject(CELL_HOST)!
    const self = getCurrentInstance()
    let el: Element | null = null
    // the band's id does not change: a band of another id is another view (its key)
    const id = props.band.id
    onMounted(() => {
      el = (self?.proxy?.$el as Element | null) ?? null
      if (el) host.bandMounted(id, el)
    })
    onBeforeUnmount(() => {
      if (el) host.bandUnmounted(id, el)
    })
    return () => {
      const { start, items } = props.band
      return h(
        'div',
        { class: 'waterfall-band', style: { top: `${host.bandTops.get(id) ?? 0}px`, height: `${host.bandHeights.get(id) ?? 0}px`, zIndex: zOf(props.order) } },
        items.map((item, i) => {
          const key = host.keyOf(item)
          return h(WaterfallCell, { key, cellKey: key, item, index: start + i, band: id, order: i })
        }),
      )
    }
  },
})
