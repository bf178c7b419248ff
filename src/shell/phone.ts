// Phone calls: the browser hands a tel: address to the system dialler.
import { settle, shellError, type Callbacks } from './callbacks'
import { createInterceptorRegistry, type Interceptor } from './http'

export interface MakePhoneCallOptions extends Callbacks<{ errMsg: string }> {
  phoneNumber: string
}

const interceptors = createInterceptorRegistry<'makePhoneCall'>()

/** The app asks its own question (a permission note) before the call; false cancels it. */
export function addInterceptor(api: 'makePhoneCall', interceptor: Interceptor<MakePhoneCallOptions>): void {
  interceptors.add(api, interceptor)
}

export function removeInterceptor(api: 'makePhoneCall', interceptor?: Interceptor<MakePhoneCallOptions>): void {
  interceptors.remove(api, interceptor)
}

function clickTelLink(number: string): void {
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let dial: (number: string) => void = clickTelLink
const dialled: string[] = []

/** Numbers handed to the dialler, oldest first (for the stand-in surface and tests). */
export function getDialledNumbers(): readonly string[] {
  return dialled
}

/** Tests replace the dialler so no tel: navigation happens. */
export function setDialer(fn: ((number: string) => void) | undefined): void {
  dial = fn ?? clickTelLink
}

export function makePhoneCall(opts: MakePhoneCallOptions): Promise<{ errMsg: string }> {
  const run = (o: MakePhoneCallOptions | false): { errMsg: string } => {
    if (o === false) throw shellError('makePhoneCall', 'interceptor')
    const number = String(o.phoneNumber ?? '').replace(/\s+/g, '')
    if (!number) throw shellError('makePhoneCall', 'phoneNumber is missing')
    dialled.push(number)
    dial(number)
    return { errMsg: 'makePhoneCall:ok' }
  }
  const work = (async () => {
    if (!String(opts?.phoneNumber ?? '').trim()) throw shellError('makePhoneCall', 'phoneNumber is missing')
    return run(await interceptors.invoke('makePhoneCall', { ...opts }))
  })()
  interceptors.observe('makePhoneCall', work)
  return settle(opts, work)
}

export function resetPhone(): void {
  interceptors.clear()
  dial = clickTelLink
  dialled.length = 0
}
