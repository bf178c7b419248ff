/**
 * Late-bound slots. Modules built before the cart, product-record and
 * tracking code exist call through these; those modules fill them at start-up.
 * Every slot has a harmless default so callers never have to check.
 */

/** Cart start-up: empties the shopcart store and starts the cart model. */
export type CartStartup = () => void | Promise<void>

/** Clears the caches of product records (after a shop switch). */
export type RecordCacheClearer = () => void

/** Rebuilds product rows from the server into the app's record shape. */
// the product-record rebuild may fetch sale data first, so callers await it
export type RecordRebuild = (rows: any[], options?: Record<string, unknown>) => any[] | Promise<any[]>

/** The tracking client. */
export interface TrackClient {
  addCart: (...args: any[]) => void
  pageEnter: (...args: any[]) => void
  pageLeave: (...args: any[]) => void
  addCollect: (...args: any[]) => void
  sureOrder: (...args: any[]) => void
  onShare: (...args: any[]) => void
  /** the base data shared with web pages (device, platform, versions) */
  getBaseData: () => Record<string, unknown>
  [k: string]: unknown
}

const noop = () => {}

const defaultCartStartup: CartStartup = noop
const defaultRecordCacheClearer: RecordCacheClearer = noop
const defaultRecordRebuild: RecordRebuild = (rows) => rows

/** Until a real client is set, every tracking call is dropped silently. */
const droppingTrackClient: TrackClient = {
  addCart: noop,
  pageEnter: noop,
  pageLeave: noop,
  addCollect: noop,
  sureOrder: noop,
  onShare: noop,
  getBaseData: () => ({}),
}

let cartStartup: CartStartup = defaultCartStartup
let recordCacheClearer: RecordCacheClearer = defaultRecordCacheClearer
let recordRebuild: RecordRebuild = defaultRecordRebuild
let trackClient: TrackClient = droppingTrackClient

export function setCartStartup(fn: CartStartup | null | undefined): void {
  cartStartup = fn ?? defaultCartStartup
}
export function getCartStartup(): CartStartup {
  return cartStartup
}

export function setRecordCacheClearer(fn: RecordCacheClearer | null | undefined): void {
  recordCacheClearer = fn ?? defaultRecordCacheClearer
}
export function getRecordCacheClearer(): RecordCacheClearer {
  return recordCacheClearer
}
/** Runs the record cache clearer; a failing clearer must not break the caller. */
export function clearRecordCaches(): void {
  try {
    recordCacheClearer()
  } catch (e) {
    console.error('clearRecordCaches error: ', e)
  }
}

export function setRecordRebuild(fn: RecordRebuild | null | undefined): void {
  recordRebuild = fn ?? defaultRecordRebuild
}
export function getRecordRebuild(): RecordRebuild {
  return recordRebuild
}

export function setTrackClient(client: Partial<TrackClient> | null | undefined): void {
  trackClient = client ? { ...droppingTrackClient, ...client } : droppingTrackClient
}
export function getTrackClient(): TrackClient {
  return trackClient
}

/** Puts every slot back to its default (tests). */
export function resetInjections(): void {
  cartStartup = defaultCartStartup
  recordCacheClearer = defaultRecordCacheClearer
  recordRebuild = defaultRecordRebuild
  trackClient = droppingTrackClient
}
