// Native plug-ins by the names the app asks for.
import { svSsePlugin } from './sse'
import { svAppIconPlugin, svHomeIconPlugin } from './appicon'
import { attributionPlugin, harmonyXinstallPlugin } from './attribution'
import { purchaseEventPlugin, svLocationPlugin } from './misc'

const PLUGINS = {
  'sv-sse': svSsePlugin,
  'sv-appicon': svAppIconPlugin,
  'sv-homeIcon': svHomeIconPlugin,
  harmonyXinstall: harmonyXinstallPlugin,
  'sv-attribution': attributionPlugin,
  'sv-location': svLocationPlugin,
  'zijie-hume': purchaseEventPlugin,
} as const

export type NativePluginName = keyof typeof PLUGINS
export type NativePlugin<N extends string> = N extends NativePluginName ? (typeof PLUGINS)[N] : undefined

/** The plug-in object, or undefined when the app has no module of that name. */
export function requireNativePlugin<N extends string>(name: N): NativePlugin<N> {
  return (PLUGINS as Record<string, unknown>)[name] as NativePlugin<N>
}

export { connectStreamByJs, SseParser, type SseConnection, type SseConnectOptions, type SseMessage, type SseError } from './sse'
export { emitHomeIconLink, setAppIconSupported } from './appicon'
export { setInstallPayload, attributionRecord } from './attribution'
export { purchaseRecord } from './misc'
export { createNativeView, getNativeView, type NativeView, type NativeTag, type NativeViewStyles } from './nativeView'
export { createFloatButton, type FloatButton, type FloatButtonConfig } from './floatButton'
export { createBitmap, getBitmapById, type NativeBitmap } from './bitmap'
export { createLocalNotification } from '../push'
