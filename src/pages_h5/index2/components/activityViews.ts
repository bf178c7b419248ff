// The module views of the activity renderer: the home renderer's table and the few views only
// activity templates use. Loaded with the first template, never with the first page.
import { defineAsyncComponent, type Component } from 'vue'
import { MODULE_VIEWS, rendererPropsOf } from '@/components/home/moduleViews'
import type { RenderEntry } from '@/components/home/moduleRegistry'

type Row = Record<string, any>

const lazy = (loader: () => Promise<{ default: Component }>): Component =>
  defineAsyncComponent({
    loader: () => loader().then((m) => m.default),
    onError: (_error, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
  })

export const ACTIVITY_VIEWS: Readonly<Record<string, Component>> = Object.freeze({
  ...MODULE_VIEWS,
  productRecommend2: lazy(() => import('./productRecommend2.vue')),
  differentStrokesRecommend: lazy(() => import('./differentStrokesRecommend.vue')),
  NavigatorBar: lazy(() => import('./NavigatorBar.vue')),
})

export interface ActivityContext {
  scrollTop: number
  /** the kept modules that are shown, for the anchor bar */
  shownModules: Row[]
  bg: Row | null
  isActivePage: boolean
}

/** What the activity renderer hands an entry's view, or null for an entry it shows nothing for. */
export function activityPropsOf(entry: RenderEntry, index: number, isLast: boolean, ctx: ActivityContext): Record<string, unknown> | null {
  const p = entry.props ?? {}
  switch (entry.is) {
    case 'productRecommend3':
      return { ...rendererPropsOf(entry, isLast, ctx.scrollTop), isActivePage: ctx.isActivePage }
    case 'productRecommend2':
      return { plu_list: p.plu_list ?? [] }
    case 'differentStrokesRecommend':
      return { scrollTop: ctx.scrollTop, configs: p.configs, plu_list: p.plu_list ?? [], imgList: p.imgList ?? [], isFooter: isLast }
    case 'NavigatorBar':
      return { tplList: ctx.shownModules, bg: ctx.bg, scrollTop: ctx.scrollTop, comIndex: index }
    default:
      return rendererPropsOf(entry, isLast, ctx.scrollTop)
  }
}
