// Every system location request goes to the native location plug-in (GCJ-02 fixes) with the
// caller's own callbacks; a request with `nav` set keeps the platform's own service.
import { addLocationInterceptor, convertToGcj02, removeLocationInterceptor, type GetLocationOptions } from '@/shell/location'
import { requireNativePlugin } from '@/shell/plugins'
import type { ApiInterceptor } from '@/shell/standin/interceptors'

const log = (...args: unknown[]) => console.log('[utils/gps/index]', ...args)

const json = (v: unknown) => {
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

const interceptor: ApiInterceptor<GetLocationOptions> = {
  invoke(options) {
    log('getLocation -- 调用', json(options))
    if (options.nav) return
    const plugin = requireNativePlugin('sv-location')
    // without the plug-in the platform's own service still answers
    if (!plugin?.getLocationByJs) return
    const { success, fail } = options
    plugin.getLocationByJs({
      ...options,
      success(res) {
        log('getLocation -- 成功', json(res))
        success?.(res)
      },
      fail(err) {
        log('getLocation -- 失败', json(err))
        fail?.(err)
      },
      complete: options.complete,
    })
    return false
  },
}

/** Routes the system location request to the plug-in; the app root calls it once at start (again is harmless). */
export function installLocationInterception(): void {
  removeLocationInterceptor(interceptor)
  addLocationInterceptor(interceptor)
}

export function uninstallLocationInterception(): void {
  removeLocationInterceptor(interceptor)
}

/**
 * Store coordinates to the location service's GCJ-02 datum. Takes two numbers and answers
 * them in the same order; callers pass latitude first for polygon vertices and longitude
 * first for store positions.
 */
export function toGcj02Pair(a: number, b: number): [number, number] {
  return convertToGcj02(a, b)
}
