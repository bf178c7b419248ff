// Product-card steps are drawn by the app's card renderer, which receives the step's
// componentConfig; it loads with the first answer that holds cards. Tests set their own.
import { defineAsyncComponent, shallowRef, type Component } from 'vue'

const loadCardRender = () => import('@/components/aiCards/PluCardRender.vue')
const cardRender = defineAsyncComponent(loadCardRender)
const renderer = shallowRef<Component>(cardRender)

/** The component product-card steps are drawn with; it takes the prop `componentConfig`. */
export const productCardRenderer = () => renderer.value

export function setProductCardRenderer(component: Component | null): void {
  renderer.value = component ?? cardRender
}

/** Fetches the card renderer ahead of the first answer, so that answer does not wait for it mid-stream. */
export const preloadProductCards = (): void => void loadCardRender().catch(() => {})
