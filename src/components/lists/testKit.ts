// Stand-ins for the cards and sheets the list modules hold, showing what a shopper would read.
import { defineComponent, h, onMounted } from 'vue'

type Row = Record<string, any>

export const feedMounts = { count: 0 }

const FLAGS = new Set(['isRow', 'isActivePage', 'onlyShowDiscountTag'])

export function cardStub(name: string, props: string[]) {
  return defineComponent({
    name,
    props: props.reduce<Record<string, any>>((o, p) => ((o[p] = FLAGS.has(p) ? Boolean : null), o), {}),
    setup: (p: Row) => () => h('div', { 'data-test': 'card' }, String(p.item?.plu_name)),
  })
}

export const emptyStub = (name: string) => defineComponent({ name, setup: () => () => h('div') })

/** The feed as the shopper sees it: the rows its page source answers for page 1. */
export const feedStub = defineComponent({
  name: 'WxRecommendGood',
  props: { fetchApi: Function, needRebuild: Boolean, showMore: Boolean, specSelectRef: Object, animationRef: Object, trackFullPath: String },
  data: () => ({ rows: [] as Row[], count: -1 }),
  setup(p: Row, { expose }) {
    expose({})
    onMounted(() => void feedMounts.count++)
    return {}
  },
  async mounted() {
    const res = await (this as any).fetchApi({ pageIndex: 1, pageSize: 20 })
    ;(this as any).rows = res.data.list
    ;(this as any).count = res.data.count
  },
  render() {
    const self = this as any
    return h('div', { 'data-test': 'feed', 'data-count': self.count }, self.rows.map((r: Row) => h('div', { 'data-test': 'card' }, String(r.plu_name))))
  },
})
