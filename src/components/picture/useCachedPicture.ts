// A product picture that the cache already holds is shown at once; everything else goes lazy.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { createLatest } from '@/core/data/latest'
import { toFileUrl } from '@/shell/fs'
import { isLocalImagePath, lookupCachedImagePath } from '@/utils/libs/sql'

export function useCachedPicture(image: () => string) {
  /** the cache's answer: a local file, or the address itself */
  const resolvedPath = ref('')
  /** what a plain picture element can load for that local file */
  const directSrc = ref('')
  const directFailed = ref(false)
  const runs = createLatest()
  let alive = true

  watch(
    image,
    async (address) => {
      const current = runs.begin()
      directFailed.value = false
      const path = address ? await lookupCachedImagePath(address) : ''
      let src = ''
      if (path && isLocalImagePath(path)) {
        try {
          src = await toFileUrl(path)
        } catch {
          src = ''
        }
      }
      // a late answer for an address that has changed again is dropped
      if (!alive || !current()) return
      resolvedPath.value = path
      directSrc.value = src
      if (path && isLocalImagePath(path) && !src) directFailed.value = true
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    alive = false
  })

  const showsDirect = computed(() => !!resolvedPath.value && isLocalImagePath(resolvedPath.value) && !directFailed.value)
  /** after a failed local copy the given address goes through the lazy picture again */
  const lazyImage = computed(() => (directFailed.value ? image() : resolvedPath.value))

  const onDirectError = () => {
    directFailed.value = true
  }

  return { resolvedPath, directSrc, directFailed, showsDirect, lazyImage, onDirectError }
}
