// The picture cache as the views of the first page call it. The cache's code, with the database
// and the file system it brings, loads on the first lookup after the first screen: until then a
// lookup is a miss, as the cache itself answers while the first screen is held, so the picture
// shows from its address and is queued for download once the cache has loaded.
import { afterFirstScreen, firstScreenPending } from '@/utils/firstScreen'
import { isLocalImagePath } from './localImage'

export { isLocalImagePath }

type ImageCache = typeof import('./imageCache')

let cache: ImageCache | null = null
let loading: Promise<ImageCache> | undefined
/** addresses asked for while the first screen was held, queued once the cache has loaded */
let early: { address: string; download: boolean }[] | null = null

function loadCache(): Promise<ImageCache> {
  loading ??= import('./imageCache').then((m) => (cache = m))
  return loading
}

function askLater(address: string, download: boolean): void {
  if (!early) {
    early = []
    void afterFirstScreen()
      .then(loadCache)
      .then((c) => {
        const asked = early ?? []
        early = null
        for (const a of asked) void (a.download ? c.getCachedImagePath(a.address) : c.lookupCachedImagePath(a.address))
      })
      .catch(() => (early = null))
  }
  if (!early.some((a) => a.address === address)) early.push({ address, download })
}

/** The cache now, or null while the first screen is held and the cache's code is not here yet. */
function cacheNow(address: string, download: boolean): ImageCache | Promise<ImageCache> | null {
  if (cache) return cache
  if (firstScreenPending()) {
    askLater(address, download)
    return null
  }
  return loadCache()
}

/** The saved copy's path when indexed; else the address, queued for download. */
export async function getCachedImagePath(address: string): Promise<string> {
  if (isLocalImagePath(address)) return address
  const c = cacheNow(address, true)
  return c ? (await c).getCachedImagePath(address) : address
}

/** The saved copy's path when indexed, else the address; never downloads. */
export async function lookupCachedImagePath(address: string): Promise<string> {
  if (isLocalImagePath(address)) return address
  const c = cacheNow(address, false)
  return c ? (await c).lookupCachedImagePath(address) : address
}

/** What a picture view can load: the saved copy as a file address, else the remote address. */
export async function cachedImageSrc(address: string): Promise<string> {
  if (isLocalImagePath(address)) return address
  const c = cacheNow(address, true)
  return c ? (await c).cachedImageSrc(address) : address
}

/** Stops the downloads queued or running (a page that leaves); the early addresses are dropped. */
export function cancelImageDownloads(): void {
  if (early) early.length = 0
  cache?.cancelImageDownloads()
}

/** Tests: forget the loaded cache and the early addresses. */
export function resetPictureFacade(): void {
  cache = null
  loading = undefined
  early = null
}
