// The channel between an opener and the page it opened with navigateTo.
import type { EventChannelLike } from '../lifecycle'

export type ChannelListener = (...args: any[]) => void

/** Two-way channel between an opener and the page it opened with navigateTo. */
export class EventChannel implements EventChannelLike {
  private listeners = new Map<string, { fn: ChannelListener; once: boolean }[]>()
  // emits that nobody hears yet are kept until a listener arrives, so an opener can
  // send data before the opened page has registered
  private pending = new Map<string, unknown[][]>()

  constructor(events?: Record<string, ChannelListener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      this.pending.set(name, [...(this.pending.get(name) ?? []), args])
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn)
      l.fn(...args)
    }
  }

  on(name: string, fn: ChannelListener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) return void this.listeners.delete(name)
    const kept = (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn)
    if (kept.length) this.listeners.set(name, kept)
    else this.listeners.delete(name)
  }

  private add(name: string, fn: ChannelListener, once: boolean): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once }])
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.emit(name, ...args)
    }
  }
}
