// The options and results of the navigation calls.
import type { Callbacks, ShellError } from '../callbacks'
import type { ChannelListener, EventChannel } from './eventChannel'

export type NavMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavResult {
  errMsg: string
  /** navigateTo: the channel to the opened page */
  eventChannel?: EventChannel
  /** true when an interceptor stopped the call (no callback runs then) */
  cancelled?: boolean
}

export interface NavBase extends Callbacks<NavResult, ShellError> {
  animationType?: string
  animationDuration?: number
}
export interface UrlOptions extends NavBase {
  url: string
  /**
   * An address outside the registry opens the "page not found" page instead of failing
   * (launch links and addresses typed into the address bar).
   */
  orNotFoundPage?: boolean
}
export interface NavigateToOptions extends UrlOptions {
  events?: Record<string, ChannelListener>
}
export interface NavigateBackOptions extends NavBase {
  delta?: number
}
export type AnyNavOptions = NavigateToOptions | UrlOptions | NavigateBackOptions

export interface NavInterceptor<O = any> {
  /** false cancels the navigation; the options may be changed in place */
  invoke?(options: O): boolean | void
  success?(res: NavResult): void
  fail?(err: ShellError): void
  complete?(res: NavResult | ShellError): void
}
