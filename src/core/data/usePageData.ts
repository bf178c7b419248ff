// One way to load what a page shows: the newest answer wins, and the page reads loading, error
// and retry from one place instead of keeping its own flags.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createLatest } from './latest'

export interface PageDataOptions<T> {
  /** what `data` holds before the first answer (null when unset) */
  initial?: T
  /** a failed reload keeps the rows shown before it (default: true) */
  keepOnError?: boolean
  /** hears a failure of the newest request (a toast, a log) */
  onError?: (error: unknown) => void
}

export interface PageData<T, A extends unknown[]> {
  data: ShallowRef<T | null>
  /** a request is on its way */
  loading: Ref<boolean>
  /** the newest request failed; null once one succeeds */
  error: ShallowRef<unknown>
  /** at least one request answered */
  loaded: Ref<boolean>
  /** Asks again; answers the data, or null when it failed or a newer request overtook it. */
  load: (...args: A) => Promise<T | null>
  /** The last load again, with its arguments. */
  retry: () => Promise<T | null>
  /** Drops what is on its way (leaving the page) and keeps what is shown. */
  cancel: () => void
  /** Sets the shown data by hand (an action's answer) and drops what is on its way. */
  set: (value: T | null) => void
}

export function usePageData<T, A extends unknown[] = []>(fetcher: (...args: A) => Promise<T>, options: PageDataOptions<T> = {}): PageData<T, A> {
  const data = shallowRef<T | null>(options.initial ?? null)
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  const loaded = ref(false)
  const latest = createLatest()
  let lastArgs: A | null = null

  async function load(...args: A): Promise<T | null> {
    lastArgs = args
    const current = latest.begin()
    loading.value = true
    try {
      const value = await fetcher(...args)
      if (!current()) return null
      data.value = value
      error.value = null
      loaded.value = true
      return value
    } catch (e) {
      if (!current()) return null
      error.value = e ?? new Error('load failed')
      if (options.keepOnError === false) data.value = options.initial ?? null
      options.onError?.(e)
      return null
    } finally {
      if (current()) loading.value = false
    }
  }

  return {
    data,
    loading,
    error,
    loaded,
    load,
    retry: () => load(...((lastArgs ?? []) as A)),
    cancel() {
      latest.cancel()
      loading.value = false
    },
    set(value) {
      latest.cancel()
      loading.value = false
      data.value = value
    },
  }
}
