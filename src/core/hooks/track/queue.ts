// Tracking before the tracker has loaded: the tracking slot holds a client that keeps each call,
// in order and with its time, and hands the calls to the real client once it is installed.
import { getTrackClient, setTrackClient, type TrackClient } from '@/core/inject'
import { loadExposeWatcher } from './exposeTrack'

/** The calls that report something; answers (base data, built records) have no stand-in. */
export const QUEUED_TRACK_CALLS = [
  'addCart', 'pageEnter', 'pageLeave', 'addCollect', 'sureOrder', 'onShare', 'onPluDetailExpose', 'onPluDetailStay',
  'onTrackTap', 'trackExpose', 'trackStay', 'trackPluDetailExpose', 'trackAiAddCart', 'clear',
] as const

/** Calls kept at most; a tracker that never loads must not grow the queue without end. */
export const TRACK_QUEUE_LIMIT = 500

let queue: [name: string, args: unknown[], at: number][] = []

/** Puts the queueing client into the tracking slot. */
export function installTrackQueue(): void {
  queue = []
  const client: Partial<TrackClient> = {}
  for (const name of QUEUED_TRACK_CALLS) {
    client[name] = (...args: unknown[]) => {
      if (queue.length < TRACK_QUEUE_LIMIT) queue.push([name, args, Date.now()])
    }
  }
  setTrackClient(client)
}

/**
 * Hands the kept calls, in order, to the client now in the slot; a failing call stops none of
 * the others. The reporters stamp records (and page entry and leave times) with Date.now(), so
 * each call runs with the clock set to when it was made.
 */
export function flushTrackQueue(): void {
  const kept = queue
  queue = []
  const client = getTrackClient()
  const now = Date.now
  try {
    for (const [name, args, at] of kept) {
      const fn = client[name]
      if (typeof fn !== 'function') continue
      Date.now = () => at
      try {
        fn.apply(client, args)
      } catch (e) {
        console.error(`[track] ${name} failed`, e)
      } finally {
        Date.now = now
      }
    }
  } finally {
    Date.now = now
  }
}

/** Calls waiting for the tracker (tests). */
export function queuedTrackCalls(): readonly (readonly [string, unknown[]])[] {
  return queue.map(([name, args]) => [name, args] as const)
}

/** Loads the tracker, installs it and hands it what was kept; the exposure watcher comes along. */
export async function loadTracker(): Promise<void> {
  const [{ installTracking }] = await Promise.all([import('@/utils/track-alisearch-helper'), loadExposeWatcher()])
  installTracking()
  flushTrackQueue()
}
