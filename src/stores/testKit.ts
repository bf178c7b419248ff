// Test doubles shared by the store tests: a stand-in `appSetting` store (its real one
// belongs to the settings work) with the members the stores read.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { vi } from 'vitest'

/** What the double's `setServerInfo` does; Pinia wraps actions, so tests steer this one. */
export const setServerInfoMock = vi.fn(async (): Promise<void> => {})

export const useAppSettingDouble = defineStore('appSetting', () => {
  const serverInfo = ref<Record<string, any>>({})
  const developerMode = ref(false)
  const setServerInfo = () => setServerInfoMock()
  return { serverInfo, developerMode, setServerInfo }
})

/** A promise with its resolve and reject in hand. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets queued promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
