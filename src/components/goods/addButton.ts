// The add button of a price area: its tracking path, and a tap that is reported and then
// handed to the card without reaching it.
import { computed } from 'vue'
import { onTrackTap } from '@/plugins/globalHelpers'
import { trackPath } from './cardNav'

export function useAddButton<T>(props: { item: T; trackFullPath?: string }, send: (payload: { plu: T; event: Event }) => void) {
  const addPath = computed(() => trackPath(props.trackFullPath, 'addCart'))
  function onAdd(event: Event): void {
    onTrackTap(event)
    send({ plu: props.item, event })
  }
  return { addPath, onAdd }
}
