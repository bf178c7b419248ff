// The tracking path a parent hands down (as `trackFullPath` or "track-full-path").
import { computed, useAttrs } from 'vue'

export function useTrackPath(own: string) {
  const attrs = useAttrs()
  const parent = computed(() => String(attrs.trackFullPath ?? attrs['track-full-path'] ?? ''))
  return computed(() => `${parent.value}->${own}`)
}
