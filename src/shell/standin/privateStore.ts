// Values the phone keeps outside the app's own storage (push id, launcher icon, installed
// resource version). They live under their own prefix so the app's storage clear() never
// wipes them, as a real device would not.
const PREFIX = 'sv-shell:'
const memory = new Map<string, string>()
let useMemory = false

function ls(): Storage | null {
  if (useMemory) return null
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function privateGet(key: string): string | undefined {
  const store = ls()
  if (store) {
    try {
      return store.getItem(PREFIX + key) ?? undefined
    } catch {
      /* fall through to memory */
    }
  }
  return memory.get(key)
}

export function privateSet(key: string, value: string | undefined): void {
  const store = ls()
  if (value === undefined) {
    memory.delete(key)
    try {
      store?.removeItem(PREFIX + key)
    } catch {
      /* nothing to remove */
    }
    return
  }
  memory.set(key, value)
  try {
    store?.setItem(PREFIX + key, value)
  } catch {
    /* quota or privacy mode: memory copy still answers */
  }
}

/** Tests: forget every private value and keep them in memory from now on. */
export function resetPrivateStore(): void {
  useMemory = true
  memory.clear()
}
