// Native plug-ins by the names the app asks for. Only the registry lives here: the views, the
// floating button, the bitmap and each plug-in's helpers are imported from their own modules,
// so that a caller of one does not load the others; the stream plug-in's code loads with its
// first connection.
import { connectStreamOnUse } from './sseOnUse'
import { svAppIconPlugin, svHomeIconPlugin } from './appicon'
import { attributionPlugin, harmonyXinstallPlugin } from './attribution'
import { purchaseEventPlugin, svLocationPlugin } from './misc'

const PLUGINS = {
  'sv-sse': { connectStreamByJs: connectStreamOnUse },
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
