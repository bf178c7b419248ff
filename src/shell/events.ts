// App-wide event channel: one payload per event, listeners run in registration order.
type Listener = (payload?: any) => void

const listeners = new Map<string, Listener[]>()

export function $on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (payload) => {
    $off(name, wrapper)
    fn(payload)
  }
  ;(wrapper as Listener & { original?: Listener }).original = fn
  $on(name, wrapper)
}

/** Without a listener, removes every listener of the event; without a name, all of them. */
export function $off(name?: string, fn?: Listener): void {
  if (name === undefined) return listeners.clear()
  if (!fn) return void listeners.delete(name)
  const list = listeners.get(name)
  if (!list) return
  const kept = list.filter((l) => l !== fn && (l as Listener & { original?: Listener }).original !== fn)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

export function $emit(name: string, payload?: unknown): void {
  // copy: a listener may remove itself (once) or others while we iterate
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[events] listener of "${name}" failed`, e)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

export function resetEvents(): void {
  listeners.clear()
}
