// The storage host whose web-page packages keep the page's own origin in a web view. Set once at
// start, apart from the web view itself, whose code loads with the first web page.
let host = defaultStorageHost()

function defaultStorageHost(): string {
  const own = typeof location !== 'undefined' ? location.origin : ''
  return (import.meta.env.VITE_OSS_HOST as string | undefined) || own + '/oss'
}

/** The storage host's base address (pictures, rule files, web-page packages). */
export function setStorageHost(base: string): void {
  host = base.replace(/\/+$/, '')
}

export function storageHost(): string {
  return host
}

export function resetStorageHost(): void {
  host = defaultStorageHost()
}
