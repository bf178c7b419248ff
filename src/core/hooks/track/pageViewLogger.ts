// The page-view logger: enter, exit and duration events per page address. Its outputs do
// nothing in this app; they are kept as hooks so the events can be observed.
import { ROUTES } from '@/core/routes'

export const PAGE_VIEW_BEGIN_MS = 500
/**
 * Shorter than the begin delay: when one page hides as another shows, the old page's exit fires at
 * 200 ms, before the new page's enter at 500 ms.
 */
export const PAGE_VIEW_END_MS = 200

export type PagePhase = 'enter' | 'exit' | 'duration'

export interface PageViewOutputs {
  init(): void
  event(name: string, params: Record<string, string>): void
  beginPageView(address: string): void
  endPageView(address: string): void
}

const silent: PageViewOutputs = { init() {}, event() {}, beginPageView() {}, endPageView() {} }

/**
 * Splits at the first "?" and each part at its first "=": "/p?a=1&b=x%20y&c" gives a "1", b "x y"
 * and c "". A later duplicate key wins, and a value that cannot be decoded stays as it is.
 */
function splitAddress(address: string): { path: string; query: Record<string, string>; queryText: string } {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const queryText = q < 0 ? '' : address.slice(q + 1)
  const query: Record<string, string> = {}
  for (const part of queryText.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[k] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { path, query, queryText }
}

const withSlash = (p: string) => (p.startsWith('/') ? p : '/' + p)

/**
 * Undoes double encoding: "a%252Fb" becomes "a%2Fb", then "a/b". If a round fails, the text from
 * the round before is returned.
 */
function decodeTwice(text: string): string {
  let out = text
  for (let i = 0; i < 2; i++) {
    try {
      out = decodeURIComponent(out)
    } catch {
      break
    }
  }
  return out
}

/** The events of one address and phase. */
export function pageViewEvents(address: string, phase: PagePhase): { name: string; params: Record<string, string> }[] {
  const { path, query } = splitAddress(address)
  const out = [{ name: 'visit_page_' + phase, params: { url: path } as Record<string, string> }]
  const route = withSlash(path)
  if (route === ROUTES.SHOP_ITEM_DETAIL_PAGE && query.plu_info_id) {
    // The code loses a trailing "_expired", so "123_expired" is reported as "123".
    out.push({ name: 'visit_shop_' + phase, params: { plu_code: String(query.code ?? '').replace(/_expired$/, ''), plu_info_id: query.plu_info_id } })
  }
  if (route === ROUTES.WEBVIEW_PAGE || route === ROUTES.WEBVIEW2_PAGE || route === ROUTES.WEBVIEW3_PAGE) {
    // Searched in the raw address, not the parsed query, so the embedded address keeps its own "&"
    // parts. The 6 is the length of "?url_=".
    const at = address.indexOf('?url_=')
    const embedded = at < 0 ? '' : decodeTwice(address.slice(at + 6)).replace(/\|h5url\|/g, '')
    out.push({ name: 'visit_H5_' + phase, params: { url: embedded } })
  }
  return out
}

export class PageViewLogger {
  private readonly beginTimers = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly endTimers = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly startTimes = new Map<string, number>()
  private lastPage: string | null = null

  constructor(private readonly out: PageViewOutputs = silent) {
    out.init()
  }

  private emit(address: string, phase: PagePhase, extra: Record<string, string> = {}): void {
    for (const e of pageViewEvents(address, phase)) this.out.event(e.name, { ...e.params, ...extra })
  }

  beginLogPageView_(address: string): void {
    const t = this.beginTimers.get(address)
    if (t !== undefined) clearTimeout(t)
    // Each call restarts the wait for its address, so the load and show hooks of one page, coming
    // close together, give a single enter.
    this.beginTimers.set(
      address,
      setTimeout(() => {
        this.beginTimers.delete(address)
        this.emit(address, 'enter')
        // The duration runs from here, not from the call: begin at 0 and end at 3000 fire at 500
        // and 3200, giving "2700".
        this.startTimes.set(address, Date.now())
        if (this.lastPage !== null) this.out.endPageView(this.lastPage)
        this.lastPage = address
        this.out.beginPageView(address)
      }, PAGE_VIEW_BEGIN_MS),
    )
  }

  endLogPageView_(address: string): void {
    const t = this.endTimers.get(address)
    if (t !== undefined) clearTimeout(t)
    this.endTimers.set(
      address,
      setTimeout(() => {
        this.endTimers.delete(address)
        // With no page view open there is nothing to leave, so neither exit nor duration is sent.
        if (this.lastPage === null) return
        this.emit(address, 'exit')
        const start = this.startTimes.get(address)
        if (start !== undefined) this.emit(address, 'duration', { duration_: String(Date.now() - start) })
        // Another page may have begun meanwhile and already ended this one; its open view must not
        // be closed here.
        if (this.lastPage === address) {
          this.out.endPageView(address)
          this.lastPage = null
        }
      }, PAGE_VIEW_END_MS),
    )
  }
}
