// The lazy picture's life: wait until the box nears the viewport, resolve the address through
// the picture cache, fade in, retry failed loads a few times, and reload on demand.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { createIntersectionObserver, type ShellIntersectionObserver } from '@/shell/measure'
import { rpxToPx } from '@/shell/rpx'
import { $off, $once } from '@/shell/events'
import { cachedImageSrc, isLocalImagePath } from '@/utils/libs/sql'

/** Sent by the paged feed when it has no more pages: pictures that never made it try again. */
export const REACH_BOTTOM_EVENT = 'uOnReachBottom'
export const OBSERVE_DELAY_MS = 30
export const FADE_DELAY_MS = 30
export const RETRY_DELAY_MS = 100
/** Automatic tries of one picture before it waits for the reload button. */
export const MAX_TRIES = 3

export type LoadStatus = '' | 'lazyed' | 'loaded'

export interface LazyImageSource {
  image: () => string
  loadingImg: () => string
  threshold: () => number | string
  duration: () => number | string
  isEffect: () => boolean
}

export interface LazyImageHooks {
  onLoad(): void
}

let nextUid = 0

const num = (v: number | string, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export function useLazyImage(root: Ref<Element | null>, src: LazyImageSource, hooks: LazyImageHooks) {
  const uid = ++nextUid
  const elementClass = `sv-lazy-${uid}`
  const show = ref(false)
  const opacity = ref(1)
  const transitionTime = ref(num(src.duration(), 500))
  const loadStatus = ref<LoadStatus>('')
  const isError = ref(false)
  const errorCount = ref(0)
  const resolvedPath = ref('')
  const success = ref(false)
  /** bumped by every reload, so the picture element is made anew and loads again */
  const attempt = ref(0)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  let observer: ShellIntersectionObserver | undefined
  let resolution = 0
  let alive = true

  const pictureSrc = computed(() => (show.value && resolvedPath.value ? resolvedPath.value : src.loadingImg()))

  async function resolve(address: string): Promise<void> {
    const mine = ++resolution
    const path = !address || isLocalImagePath(address) ? address : await cachedImageSrc(address)
    // an answer for an address that has since changed is not ours to show
    if (alive && mine === resolution) resolvedPath.value = path
  }

  function fadeIn(): void {
    later(FADE_DELAY_MS, () => {
      transitionTime.value = num(src.duration(), 500)
      opacity.value = 1
    })
  }

  function reload(): void {
    isError.value = false
    loadStatus.value = ''
    show.value = true
    attempt.value++
  }

  function fail(): void {
    errorCount.value++
    isError.value = true
    if (src.image() && errorCount.value < MAX_TRIES) later(RETRY_DELAY_MS, reload)
  }

  function onPictureLoad(): void {
    if (loadStatus.value === '') {
      loadStatus.value = 'lazyed'
      return
    }
    loadStatus.value = 'loaded'
    isError.value = false
    success.value = true
    hooks.onLoad()
  }

  /** The error picture has loaded: the owner hears of the failure now. */
  function onErrorPictureLoad(): boolean {
    isError.value = true
    success.value = false
    return true
  }

  const onReachBottom = () => {
    if (!success.value) reload()
  }

  watch(show, (shown) => {
    if (!shown) return
    if (src.isEffect()) {
      transitionTime.value = 0
      opacity.value = 0
      fadeIn()
    }
    void resolve(src.image())
  })

  watch(src.image, (address) => {
    if (!address) {
      isError.value = true
      return
    }
    isError.value = false
    loadStatus.value = ''
    if (show.value) {
      opacity.value = 0
      void resolve(address)
      fadeIn()
    }
  })

  onMounted(() => {
    void nextTick(() => {
      if (alive) $once(REACH_BOTTOM_EVENT, onReachBottom)
    })
    later(OBSERVE_DELAY_MS, () => {
      const bottom = rpxToPx(num(src.threshold(), 100))
      observer = createIntersectionObserver(root.value)
      observer.relativeToViewport({ bottom }).observe(`.${elementClass}`, (res) => {
        if (show.value || res.intersectionRatio <= 0) return
        show.value = true
        if (!src.image()) fail()
        observer?.disconnect()
      })
    })
  })

  onBeforeUnmount(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    observer?.disconnect()
    $off(REACH_BOTTOM_EVENT, onReachBottom)
  })

  return {
    uid,
    elementClass,
    show,
    opacity,
    transitionTime,
    loadStatus,
    isError,
    errorCount,
    resolvedPath,
    success,
    attempt,
    pictureSrc,
    reload,
    fail,
    onPictureLoad,
    onErrorPictureLoad,
  }
}
