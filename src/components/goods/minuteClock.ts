// One minute clock for every near-expiry card: a list of them keeps one timer, which stops
// when the last card leaves.
import { ref, type Ref } from 'vue'

const MINUTE_MS = 60_000
const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

/** The time, moved once a minute while anyone holds it; answers it with its release. */
export function holdMinuteClock(): { now: Ref<number>; release: () => void } {
  if (users++ === 0) {
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), MINUTE_MS)
  }
  let held = true
  return {
    now,
    release() {
      if (!held) return
      held = false
      if (--users === 0 && timer !== undefined) {
        clearInterval(timer)
        timer = undefined
      }
    },
  }
}
