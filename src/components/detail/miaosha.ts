// The flash-sale card's numbers: the sold share and the countdown on the server's clock. The
// clock is unknown until the app information answers; until then the card shows a
// placeholder instead of counting from the device clock or from zero.
import { parseDateTime } from '@/utils/date'

export const COUNTDOWN_PLACEHOLDER = '--:--:--'
export const ENDED = '已结束'

/** The shown sold share: rounded, at most 100, never below 80. */
export function soldShare(max: unknown, sold: unknown): number {
  const share = Math.min(100, Math.round((Number(sold) / Number(max)) * 100) || 0)
  return Math.max(80, share)
}

const two = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss to the end (hours not wrapped at 24); "已结束" at or past it; the placeholder without a clock. */
export function countdownText(endTime: unknown, serverNow: number | null): string {
  if (serverNow === null) return COUNTDOWN_PLACEHOLDER
  const end = parseDateTime(String(endTime ?? ''))
  const left = Math.floor((end - serverNow) / 1000)
  if (!Number.isFinite(left) || left <= 0) return ENDED
  return `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`
}

/** "HH:MM" of the start (text with "-" read as "/", or a time value; now when absent). */
export function startLabel(begin: unknown, now = Date.now()): string {
  const d = begin === undefined || begin === null || begin === '' ? new Date(now) : new Date(typeof begin === 'string' ? begin.replace(/-/g, '/') : Number(begin))
  return Number.isNaN(d.getTime()) ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * A server clock: `start` reads the server time once, then advances it by the device time
 * that passed at each 1 s tick. `now` is null until the first reply; a failed reply leaves it
 * null (the countdown keeps its placeholder).
 */
export function createServerClock(fetchServerSeconds: () => Promise<number | null>, onTick: (now: number) => void, deviceNow = () => Date.now()) {
  let now: number | null = null
  let last = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let stopped = false
  const stop = () => {
    stopped = true
    clearInterval(timer)
  }
  async function start(): Promise<void> {
    let seconds: number | null
    try {
      seconds = await fetchServerSeconds()
    } catch {
      return
    }
    if (stopped || seconds === null) return
    clearInterval(timer)
    now = seconds > 0 ? seconds * 1000 : deviceNow()
    last = deviceNow()
    onTick(now)
    timer = setInterval(() => {
      const d = deviceNow()
      now! += d - last
      last = d
      onTick(now!)
    }, 1000)
  }
  return { start, stop, get now() { return now } }
}
