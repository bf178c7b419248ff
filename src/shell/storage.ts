// Synchronous key-value storage. Values are kept as JSON so they come back with their type.
import { settle, shellError, type Callbacks } from './callbacks'

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export interface StorageInfo {
  keys: string[]
  /** KB in use */
  currentSize: number
  /** KB allowed */
  limitSize: number
}

const LIMIT_KB = 10240

export function createMemoryBackend(): KeyValueBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}

const PREFIX = 'sv:'

function localStorageBackend(): KeyValueBackend | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    const probe = PREFIX + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    // keys carry a prefix so the app's clear() never touches other pages of the same origin
    return {
      getItem: (k) => ls.getItem(PREFIX + k),
      setItem: (k, v) => ls.setItem(PREFIX + k, v),
      removeItem: (k) => ls.removeItem(PREFIX + k),
      clear: () => {
        for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k)
      },
      keys: () => Object.keys(ls).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
    }
  } catch {
    return null
  }
}

let backend: KeyValueBackend = localStorageBackend() ?? createMemoryBackend()

/** Tests install a fresh memory backend; the app never calls this. */
export function useStorageBackend(next: KeyValueBackend = createMemoryBackend()): KeyValueBackend {
  backend = next
  return next
}

export function get<T = unknown>(key: string): T | undefined {
  const raw = backend.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this module: hand back the text as it stands
    return raw as unknown as T
  }
}

export function set(key: string, value: unknown): void {
  if (value === undefined) return remove(key)
  const text = JSON.stringify(value)
  try {
    backend.setItem(key, text)
  } catch (e) {
    // quota exceeded on the browser store: keep working in memory rather than lose the write
    console.warn('[storage] write failed, falling back to memory', e)
    const mem = createMemoryBackend()
    for (const k of backend.keys()) mem.setItem(k, backend.getItem(k)!)
    mem.setItem(key, text)
    backend = mem
  }
}

export function remove(key: string): void {
  backend.removeItem(key)
}

export function clear(): void {
  backend.clear()
}

export function info(): StorageInfo {
  const keys = backend.keys()
  let chars = 0
  for (const k of keys) chars += k.length + (backend.getItem(k)?.length ?? 0)
  // localStorage keeps UTF-16, two bytes a character
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
}

export function getStorage<T = unknown>(opts: { key: string } & Callbacks<{ data: T }>): Promise<{ data: T }> {
  return settle(
    opts,
    new Promise<{ data: T }>((resolve, reject) => {
      const v = get<T>(opts.key)
      if (v === undefined) reject(shellError('getStorage', 'data not found'))
      else resolve({ data: v })
    }),
  )
}

export function setStorage(opts: { key: string; data: unknown } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  return settle(
    opts,
    new Promise((resolve) => {
      set(opts.key, opts.data)
      resolve({ errMsg: 'setStorage:ok' })
    }),
  )
}
