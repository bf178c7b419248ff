// The measured page: the real recommendation feed (paged, 20 a page) over 1000 generated goods,
// or, as the baseline, the same 1000 cards in plain CSS columns.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { applyRpxVar } from '@/shell/rpx'
import { useBaseStore } from '@/stores/base'
import WxRecommendGood from '@/components/feed/WxRecommendGood.vue'
import GoodItem from '@/components/goods/GoodItem.vue'
import { benchGoods, BENCH_TOTAL } from './goods'

type Row = Record<string, any>

const mode = new URLSearchParams(location.search).get('mode') === 'baseline' ? 'baseline' : 'feed'
const goods = benchGoods()
const feedRef = ref<{ onLoadMore: (reset?: boolean) => Promise<unknown> } | null>(null)

const fetchApi = async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }) => ({
  ok: true,
  code: 200,
  data: { list: goods.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), count: BENCH_TOTAL },
})

const Root = defineComponent({
  setup() {
    return () =>
      mode === 'feed'
        ? h(WxRecommendGood, { ref: feedRef, fetchApi, needRebuild: false })
        : h(
            'div',
            { style: 'column-count: 2; column-gap: 8px; padding: 0 4px' },
            goods.map((item: Row) => h('div', { key: item.pluId, class: 'baseline-cell', style: 'break-inside: avoid; padding: 4px 0' }, [h(GoodItem, { item })])),
          )
  },
})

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
  loadMore: () => feedRef.value?.onLoadMore(),
  status: footerStatus,
  cells: () => document.querySelectorAll(mode === 'feed' ? '.waterfall-cell' : '.baseline-cell').length,
  // cells the flow has positioned (the baseline's are placed by CSS)
  placed: () =>
    mode === 'feed' ? [...document.querySelectorAll<HTMLElement>('.waterfall-cell')].filter((c) => c.style.opacity === '1').length : document.querySelectorAll('.baseline-cell').length,
}
