// The module views of the home renderer, each loaded when a template first shows it. This
// table itself loads with the first template, so the first page carries none of their
// file lists either.
import { defineAsyncComponent, type Component } from 'vue'
import { onNextFrame } from '@/shell/measure'

const loaders = new Map<Component, () => Promise<unknown>>()
// the views themselves once arrived: drawn directly, a module shows in the same frame as the
// list instead of one async step later, after the modules below it were drawn
const resolved = new Map<Component, Component>()

// a chunk that failed to arrive (a dropped connection) is asked for twice more
const lazy = (loader: () => Promise<{ default: Component }>): Component => {
  let view: Component
  const load = () =>
    loader().then((m) => {
      resolved.set(view, m.default)
      return m
    })
  view = defineAsyncComponent({
    loader: () => load().then((m) => m.default),
    onError: (_error, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
  })
  loaders.set(view, load)
  return view
}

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

/**
 * Resolves once the views of the named components have arrived (or failed), so that a list
 * can show its modules together instead of each popping in and pushing the next one down.
 */
export function preloadViews(names: readonly string[]): Promise<void> {
  const wanted = new Set(names.filter((n) => Object.prototype.hasOwnProperty.call(MODULE_VIEWS, n)))
  return Promise.all([...wanted].map((n) => loaders.get(MODULE_VIEWS[n])?.().then(() => arrived.add(n), () => arrived.add(n)))).then(() => undefined)
}

const arrived = new Set<string>()

/**
 * Sends for the views of a list from the top: the first module's view alone, then, a frame after
 * it has arrived (its pictures are asked for by then), the others. On a phone's few connections
 * the top module and its picture do not queue behind the code of the modules below them.
 * `onEach` is called as each view arrives.
 */
export function preloadViewsFromTop(names: readonly string[], onEach: () => void = () => {}): Promise<void> {
  const wanted = [...new Set(names.filter((n) => Object.prototype.hasOwnProperty.call(MODULE_VIEWS, n)))]
  if (!wanted.length) return Promise.resolve()
  const one = (n: string) => preloadViews([n]).then(onEach)
  const [first, ...rest] = wanted
  return one(first!)
    .then(() => new Promise<void>((r) => onNextFrame(r)))
    .then(() => Promise.all(rest.map(one)))
    .then(() => undefined)
}

/** True when every named view has arrived already: the list can show at once. */
export function viewsArrived(names: readonly string[]): boolean {
  return names.every((n) => !Object.prototype.hasOwnProperty.call(MODULE_VIEWS, n) || arrived.has(n))
}

/** The view of a component name: the view itself once it has arrived, else its loading stand-in. */
export function viewOf(name: string): Component | null {
  if (!Object.prototype.hasOwnProperty.call(MODULE_VIEWS, name)) return null
  const view = MODULE_VIEWS[name]!
  return resolved.get(view) ?? view
}

export { rendererPropsOf } from './rendererProps'
