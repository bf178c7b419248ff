// Hold to talk, in both of the bar's gestures: the voice mode's hold area (press, slide up to
// cancel, release to send) and a long press on the unfocused text field. A press shorter than a
// second sends nothing; the recorder's time limit says so while the finger is still down.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { queryRect } from '@/shell/measure'
import { releaseRecording } from '@/shell/recorder'
import { rpxToPx } from '@/shell/rpx'
import { showToastText } from '@/utils/toast'
import { INPUT_BAR_TEXTS } from './inputBarTexts'
import { useVoiceRecord, type VoiceRecordResult } from './useVoiceRecord'

/** the cancel line sits this far above the bar */
export const CANCEL_LINE_RPX = 38
/** a press held this long is a long press, as the system's gesture */
export const LONG_PRESS_MS = 350
/** a finger that moves further before the long press is a scroll, not a press */
export const LONG_PRESS_SLOP_PX = 10

export interface HoldToTalkOptions {
  /** a field with text turns a long press into nothing */
  hasText: Ref<boolean>
  /** the bar, whose top (less the cancel line's height) is where sliding up cancels */
  bar: () => HTMLElement | null | undefined
  onRecorded: (recording: VoiceRecordResult) => void
}

export function useHoldToTalk(o: HoldToTalkOptions) {
  const recorder = useVoiceRecord()
  const { isRecording, recordingDuration } = recorder
  const wantCancel = ref(false)
  let cancelLine = 0
  let longPress = false
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressStart = { x: 0, y: 0 }

  const formattedTime = computed(() => {
    const s = recordingDuration.value
    return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
  })

  function measureCancelLine() {
    cancelLine = 0
    const bar = o.bar()
    void queryRect('.input-bar', bar ?? undefined)
      .then((r) => {
        if (r) cancelLine = r.top - rpxToPx(CANCEL_LINE_RPX)
      })
      .catch(() => {})
  }
  const touchY = (e: TouchEvent) => (e.touches[0] ?? e.changedTouches[0])?.clientY ?? Infinity
  function updateCancel(e: TouchEvent) {
    wantCancel.value = cancelLine > 0 && touchY(e) < cancelLine
  }

  async function finish() {
    if (wantCancel.value) {
      recorder.cancelRecording()
      wantCancel.value = false
      return
    }
    wantCancel.value = false
    const result = await recorder.stopRecording()
    if (!result || result.duration < 1) {
      if (result) releaseRecording(result.tempFilePath)
      showToastText(INPUT_BAR_TEXTS.tooShort)
      return
    }
    if (result.tempFilePath) o.onRecorded({ tempFilePath: result.tempFilePath, duration: result.duration, audioFormat: result.audioFormat })
  }
  /** Drops the recording under way (the hold area went away, the mode changed). */
  function abandon() {
    recorder.cancelRecording()
    wantCancel.value = false
  }

  // voice mode: the whole area
  const hold = {
    start() {
      wantCancel.value = false
      measureCancelLine()
      void recorder.startRecording()
    },
    move(e: TouchEvent) {
      if (isRecording.value) updateCancel(e)
    },
    end: () => void finish(),
    cancel: abandon,
  }

  // text mode: the layer over the unfocused field
  const clearPress = () => {
    clearTimeout(pressTimer)
    pressTimer = undefined
  }
  function onLongPress() {
    pressTimer = undefined
    if (o.hasText.value) return
    wantCancel.value = false
    longPress = true
    void recorder.startRecording()
  }
  const cover = {
    touchStart(e: TouchEvent) {
      wantCancel.value = false
      if (!o.hasText.value) measureCancelLine()
      const t = e.touches[0]
      pressStart = { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
      clearPress()
      pressTimer = setTimeout(onLongPress, LONG_PRESS_MS)
    },
    touchMove(e: TouchEvent) {
      const t = e.touches[0]
      if (pressTimer && t && Math.hypot(t.clientX - pressStart.x, t.clientY - pressStart.y) > LONG_PRESS_SLOP_PX) clearPress()
      if (!longPress || !isRecording.value) return
      e.preventDefault()
      updateCancel(e)
    },
    touchEnd(e: TouchEvent) {
      clearPress()
      if (!longPress) return
      longPress = false
      // the release of a long press is not a tap on the field
      e.preventDefault()
      void finish()
    },
    touchCancel() {
      clearPress()
      if (!longPress) return
      longPress = false
      abandon()
    },
  }

  watch(recorder.reachedLimit, (reached) => {
    if (reached) showToastText(INPUT_BAR_TEXTS.limit)
  })
  onBeforeUnmount(clearPress)

  return { isRecording, wantCancel, formattedTime, hold, cover, abandon, cancelRecording: recorder.cancelRecording }
}
