// What the page host mounts above the pages, in this order. A layer's view loads the first time
// it has something to draw (a native view, a floating button, a stand-in screen), so the first
// page does not carry them; once there it stays mounted.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { floatButtonState, nativeViewState } from '../plugins/layerState'
import { standInState } from './state'

function whenNeeded(name: string, needed: () => boolean, load: () => Promise<{ default: Component }>): Component {
  const View = defineAsyncComponent(load)
  return defineComponent({
    name,
    setup() {
      let wanted = false
      return () => ((wanted ||= needed()) ? h(View) : null)
    },
  })
}

export const SHELL_LAYERS: Component[] = [
  whenNeeded('NativeViewLayerOnUse', () => nativeViewState.views.length > 0 || floatButtonState.buttons.length > 0, () => import('../plugins/NativeViewLayer.vue')),
  whenNeeded('StandInLayerOnUse', () => standInState.requests.length > 0 || standInState.banners.length > 0 || !!standInState.preview, () => import('./StandInLayer.vue')),
]
