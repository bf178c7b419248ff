// The measured page: the real recommendation feed (paged, 20 a page) over 1000 generated goods,
// or, as the baseline, the same 1000 cards in plain CSS columns; or, for comparison, plain CSS
// columns that grow a page at a time as the feed does.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { applyRpxVar } from '@/shell/rpx'
import { useBaseStore } from '@/stores/base'
import WxRecommendGood from '@/components/feed/WxRecommendGood.vue'
import GoodItem from '@/components/goods/GoodItem.vue'
import { benchGoods, BENCH_TOTAL } from './goods'

const FEED_PAGE = 20

type Row = Record<string, any>

const query = new URLSearchParams(location.search)
const asked = query.get('mode')
const mode = asked === 'baseline' ? 'baseline' : 'feed'
const growing = asked === 'growing'
const grownTo = ref(FEED_PAGE)
const growStatus = ref('loadmore')
const goods = benchGoods(query.get('pictures') === 'svg' ? 'svg' : 'png')
const feedRef = ref<{ onLoadMore: (reset?: boolean) => Promise<unknown> } | null>(null)

const fetchApi = async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }) => ({
  ok: true,
  code: 200,
  data: { list: goods.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), count: BENCH_TOTAL },
})

const columns = (list: Row[]) =>
  h(
    'div',
    { style: 'column-count: 2; column-gap: 8px; padding: 0 4px' },
    list.map((item: Row) => h('div', { key: item.pluId, class: 'baseline-cell', style: 'break-inside: avoid; padding: 4px 0' }, [h(GoodItem, { item })])),
  )

const Root = defineComponent({
  setup() {
    return () =>
      growing
        ? h('div', [columns(goods.slice(0, grownTo.value)), h('div', { class: 'sv-loadmore-control', 'data-status': growStatus.value })])
        : mode === 'feed'
          ? h(WxRecommendGood, { ref: feedRef, fetchApi, needRebuild: false })
          : columns(goods)
  },
})

// the plain columns take the next page as the feed does, its footer back to "loadmore" 300 ms later
async function grow(): Promise<void> {
  grownTo.value += FEED_PAGE
  growStatus.value = 'loading'
  setTimeout(() => (growStatus.value = grownTo.value >= BENCH_TOTAL ? 'nomore' : 'loadmore'), 300)
}

applyRpxVar(document.documentElement)
const app = createApp(Root)
app.use(createPinia())
// a store with a code: the feed loads only for a store
useBaseStore().currentShop = { shop_code: 'BENCH', shop_type: 1 }
app.mount('#app')

function footerStatus(): string {
  if (document.querySelector('.sv-loadmore-end')) return 'nomore'
  return document.querySelector('.sv-loadmore-control')?.getAttribute('data-status') ?? ''
}

;(window as unknown as { __bench: object }).__bench = {
  mode,
  total: BENCH_TOTAL,
  loadMore: () => (growing ? grow() : feedRef.value?.onLoadMore()),
  status: footerStatus,
  cells: () => document.querySelectorAll(mode === 'feed' && !growing ? '.waterfall-cell' : '.baseline-cell').length,
  // cells the flow has positioned (plain columns are placed by CSS)
  placed: () =>
    mode === 'feed' && !growing ? document.querySelectorAll('.waterfall-cell.is-placed').length : document.querySelectorAll('.baseline-cell').length,
}
