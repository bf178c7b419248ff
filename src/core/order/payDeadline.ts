// The time an unpaid order has left to pay: setting 11 (the pay limit, in minutes) after its
// create time, read on the server's clock, so a phone whose clock is set wrong neither ends
// nor stretches the countdown. One shared 1 s clock serves every countdown of the app: a card
// listens only while the shopper can see it, and the clock stops when nobody listens.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { fetchSysConfig } from '@/core/api/apiPack/address'
import { fetchAppInfo } from '@/core/api/apiPack/serverClock'
import { localMs } from './refundable'

type Row = Record<string, any>

/** The setting that holds the pay limit, asked as the settings API lists its types: by number. */
export const PAY_LIMIT_CONFIG_TYPE = 11
/** The limit when the setting is missing, zero or no number. */
export const DEFAULT_PAY_LIMIT_S = 180
export const PAY_TICK_MS = 1000

/** Setting 11 (minutes) as seconds; a refused answer, no number or 0 gives the default. */
export function payLimitSeconds(reply: Row | null | undefined): number {
  const seconds = Math.trunc(60 * Number(reply?.data?.[0]?.config_value))
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_PAY_LIMIT_S
}

export const payLimitMs = (reply: Row | null | undefined): number => 1000 * payLimitSeconds(reply)

/** The server's clock less the phone's, from the app-info answer; null when it sent no time. */
export function serverClockOffset(info: Row | null | undefined, phoneNow: number): number | null {
  const seconds = Number(info?.data?.server_time)
  return info?.ok && seconds > 0 ? seconds * 1000 - phoneNow : null
}

/** What is left to pay of an order created at `createTime`, on the server's `now`; NaN without a time. */
export function payRemainingMs(createTime: unknown, limitS: number, now: number): number {
  return localMs(createTime) + limitS * 1000 - now
}

const two = (n: number) => String(Math.trunc(n)).padStart(2, '0')

/** The list's "HH:MM:SS" of what is left; "-00:00" once nothing is. */
export function countdownText(ms: number): string {
  if (!(ms > 0)) return '-00:00'
  const s = ms / 1000
  return `${two(s / 3600)}:${two((s % 3600) / 60)}:${two(s % 60)}`
}

/** The pay page's "1小时2分钟3秒" with hours, else "2分钟3秒". */
export function remainText(ms: number): string {
  const total = Math.floor(ms / 1000)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}小时${m}分钟${s}秒` : `${m}分钟${s}秒`
}

const listeners = new Set<() => void>()
let clock: ReturnType<typeof setInterval> | undefined

function ring(): void {
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (e) {
      console.error('[payDeadline] tick listener failed', e)
    }
  }
}

/** Calls `fn` every second on the one shared clock; answers the unsubscribe. */
export function onSecondTick(fn: () => void): () => void {
  listeners.add(fn)
  if (clock === undefined) clock = setInterval(ring, PAY_TICK_MS)
  return () => {
    listeners.delete(fn)
    if (!listeners.size && clock !== undefined) {
      clearInterval(clock)
      clock = undefined
    }
  }
}

/** How many listen to the shared clock, and whether it runs (for tests and the bench). */
export const secondClockState = () => ({ listeners: listeners.size, running: clock !== undefined })

export interface PayDeadlineSources {
  fetchConfig?: () => Promise<unknown>
  fetchClock?: () => Promise<unknown>
}

export interface PayDeadline {
  /** the pay limit in seconds (the default until setting 11 answers) */
  limitS: Ref<number>
  /** the server's clock less the phone's */
  offset: Ref<number>
  /** the limit and the server clock have both been asked: before that no order is counted out */
  ready: Ref<boolean>
  /** the server's time at the last tick */
  now: Ref<number>
  /** Asks setting 11 and the server clock (failures keep the default and the phone's clock). */
  read: () => Promise<void>
  /** What is left of an order created at this time, on the last tick. */
  remaining: (createTime: unknown) => number
  expired: (createTime: unknown) => boolean
  /** Listens to the shared clock (again); each tick calls `onTick`. */
  start: () => void
  stop: () => void
}

export function usePayDeadline(onTick?: () => void, sources: PayDeadlineSources = {}): PayDeadline {
  const fetchConfig = sources.fetchConfig ?? (() => fetchSysConfig({ config_type_list: [PAY_LIMIT_CONFIG_TYPE] }))
  const fetchClock = sources.fetchClock ?? fetchAppInfo
  const limitS = ref(DEFAULT_PAY_LIMIT_S)
  const offset = ref(0)
  const ready = ref(false)
  const now = ref(Date.now())
  let unsubscribe: (() => void) | undefined

  function tick(): void {
    now.value = Date.now() + offset.value
    onTick?.()
  }

  async function read(): Promise<void> {
    const [config, info] = await Promise.all([fetchConfig().catch(() => null), fetchClock().catch(() => null)])
    limitS.value = payLimitSeconds(config as Row | null)
    const found = serverClockOffset(info as Row | null, Date.now())
    if (found !== null) offset.value = found
    ready.value = true
    tick()
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  function start(): void {
    stop()
    tick()
    unsubscribe = onSecondTick(tick)
  }

  const remaining = (createTime: unknown) => payRemainingMs(createTime, limitS.value, now.value)
  if (getCurrentScope()) onScopeDispose(stop)

  return { limitS, offset, ready, now, read, remaining, expired: (createTime) => !(remaining(createTime) > 0), start, stop }
}
