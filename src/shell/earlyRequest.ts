// What the page's first script may ask of the platform before the app's code has arrived: a JSON
// request and a picture fetched ahead of its element. Kept apart from the request API, whose
// interceptors and transfers belong to the app.

/** Posts a JSON body; the parsed JSON answer of a 2xx reply, else null (failures included). */
export async function postJsonEarly(url: string, body: unknown, header: Record<string, string | number>): Promise<unknown> {
  try {
    const headers = new Headers({ 'content-type': 'application/json' })
    for (const [k, v] of Object.entries(header)) headers.set(k, String(v))
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
    return res.ok ? await res.json() : null
  } catch {
    return null
  }
}

/** The picture starts downloading now, first in line; its element takes it from the cache. */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
