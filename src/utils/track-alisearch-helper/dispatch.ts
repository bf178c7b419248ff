// Fan one observation out to the reporters; each swallows an exception, which also skips
// the reporters after the failing one.
import { TrackHelper } from './TrackHelper'
import { TrackAiHelper } from './TrackAiHelper'
import { TrackAliSearchHelper } from './TrackAliSearchHelper'

/**
 * Catches only what run throws synchronously; a promise rejected later does not reach this
 * handler. The name prefixes the log line.
 */
export function swallow(name: string, run: () => void): void {
  try {
    run()
  } catch (e) {
    console.error(`${name} error: `, e)
  }
}

export function onTrackTap(event: unknown): void {
  // The instances are fetched inside the callback, so an exception from a constructor is caught as
  // well.
  swallow('onTrackTap', () => {
    TrackHelper.getInstance().onClick(event)
    TrackAiHelper.getInstance().onClick(event)
  })
}

/**
 * The same result goes to three reporters, and each applies its own test: track marks, a
 * request_id or a trace_id. One element may therefore be recorded by some of them and not by
 * others.
 */
export function trackExpose(result: unknown): void {
  swallow('trackExpose', () => {
    TrackHelper.getInstance().onExpose(result)
    TrackAliSearchHelper.getInstance().onExpose(result)
    TrackAiHelper.getInstance().onExpose(result)
  })
}

export function trackStay(result: unknown): void {
  swallow('trackStay', () => {
    TrackHelper.getInstance().onStay(result)
    TrackAliSearchHelper.getInstance().onStay(result)
    TrackAiHelper.getInstance().onStay(result)
  })
}

export function trackPluDetailExpose(record: unknown): void {
  swallow('trackPluDetailExpose', () => TrackHelper.getInstance().onPluDetailExpose(record))
}

export function trackAiAddCart(product: unknown): void {
  swallow('trackAiAddCart', () => TrackAiHelper.getInstance().addCart(product))
}

