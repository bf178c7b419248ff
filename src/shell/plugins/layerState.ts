// What the native-view layer draws: the native views and the floating buttons. Kept apart from
// the plug-ins that fill them, so the page host can ask whether the layer is needed without
// loading the plug-ins.
import { reactive } from 'vue'
import type { NativeViewState } from './nativeView'
import type { FloatButtonState } from './floatButton'

export const nativeViewState = reactive({ views: [] as NativeViewState[] })
export const floatButtonState = reactive({ buttons: [] as FloatButtonState[] })
