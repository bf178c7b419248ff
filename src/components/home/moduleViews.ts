// The module views of the home renderer, each loaded when a template first shows it. This
// table itself loads with the first template, so the first page carries none of their
// file lists either.
import { defineAsyncComponent, type Component } from 'vue'

// a chunk that failed to arrive (a dropped connection) is asked for twice more
const lazy = (loader: () => Promise<{ default: Component }>): Component =>
  defineAsyncComponent({
    loader: () => loader().then((m) => m.default),
    onError: (_error, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
  })

export const MODULE_VIEWS: Readonly<Record<string, Component>> = Object.freeze({
  swiper2: lazy(() => import('./swiper2.vue')),
  couponComponent: lazy(() => import('./couponComponent.vue')),
  Classification: lazy(() => import('./Classification.vue')),
  MultiPoster: lazy(() => import('./MultiPoster.vue')),
  bannerProduct: lazy(() => import('./bannerProduct.vue')),
  productRecommend: lazy(() => import('../lists/productRecommend.vue')),
  productRecommend3: lazy(() => import('../lists/productRecommend3.vue')),
  productRecommend4: lazy(() => import('../lists/productRecommend4.vue')),
  productRecommend5: lazy(() => import('../lists/productRecommend5.vue')),
})

export { rendererPropsOf } from './rendererProps'
