// Product-card steps are drawn by the app's card renderer, which receives the step's
// componentConfig. Until the full renderer is set here, the chat's own fallback draws the
// compact strip and nothing for other kinds.
import { defineAsyncComponent, shallowRef, type Component } from 'vue'

const fallback = defineAsyncComponent(() => import('../components/ProductCardFallback.vue'))
const renderer = shallowRef<Component>(fallback)

/** The component product-card steps are drawn with; it takes the prop `componentConfig`. */
export const productCardRenderer = () => renderer.value

export function setProductCardRenderer(component: Component | null): void {
  renderer.value = component ?? fallback
}
