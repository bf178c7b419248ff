// Synchronous key-value storage. Values are kept as JSON so they come back with their type.
// A write the browser store refuses (its quota is full) keeps only that key in memory and is
// tried again on the next write; every other write and every remove still reaches the store.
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

/** The browser store under the app's key prefix; null when the browser has none or refuses it. */
export function createLocalStorageBackend(store?: Storage): KeyValueBackend | null {
  try {
    // reaching localStorage itself throws where the browser blocks it
    const ls = store ?? globalThis.localStorage
    if (!ls) return null
    // reading is what a blocked store refuses; a full one still reads and removes, so it is kept
    void ls.getItem(PREFIX + '__probe')
    // keys carry a prefix so the app's clear() never touches other pages of the same origin
    const ownKeys = () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out.push(k)
      }
      return out
    }
    return {
      getItem: (k) => ls.getItem(PREFIX + k),
      setItem: (k, v) => ls.setItem(PREFIX + k, v),
      removeItem: (k) => ls.removeItem(PREFIX + k),
      clear: () => {
        for (const k of ownKeys()) ls.removeItem(k)
      },
      keys: () => ownKeys().map((k) => k.slice(PREFIX.length)),
    }
  } catch {
    return null
  }
}

let backend: KeyValueBackend = createLocalStorageBackend() ?? createMemoryBackend()
/** values the backend refused to store, by key: the newest value of each, written again later */
const unsaved = new Map<string, string>()

/** Tests install a fresh memory backend (or another); the app never calls this. */
export function useStorageBackend(next: KeyValueBackend = createMemoryBackend()): KeyValueBackend {
  backend = next
  unsaved.clear()
  return next
}

function read(key: string): string | null {
  return unsaved.has(key) ? unsaved.get(key)! : backend.getItem(key)
}

function tryWrite(key: string, text: string): boolean {
  try {
    backend.setItem(key, text)
    return true
  } catch {
    return false
  }
}

function retryUnsaved(): void {
  for (const [key, text] of [...unsaved]) if (tryWrite(key, text)) unsaved.delete(key)
}

export function get<T = unknown>(key: string): T | undefined {
  const raw = read(key)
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
  unsaved.delete(key)
  if (!tryWrite(key, text)) {
    // the stored copy is older than this value, so a reload must not bring it back; dropping
    // it may also make the room this value needs
    backend.removeItem(key)
    if (!tryWrite(key, text)) {
      console.warn(`[storage] the store refused "${key}"; it is kept in memory and tried again on the next write`)
      unsaved.set(key, text)
    }
  }
  retryUnsaved()
}

export function remove(key: string): void {
  unsaved.delete(key)
  backend.removeItem(key)
  // the room it made may take a value that was refused
  retryUnsaved()
}

export function clear(): void {
  unsaved.clear()
  backend.clear()
}

export function info(): StorageInfo {
  const keys = [...new Set([...backend.keys(), ...unsaved.keys()])]
  let chars = 0
  for (const k of keys) chars += k.length + (read(k)?.length ?? 0)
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
