// Playback of one voice bubble over the shell's audio player, taking the app-wide slot while it plays.
import { onUnmounted, ref, type MaybeRefOrGetter, toValue } from 'vue'
import { createInnerAudioContext, type InnerAudioContext } from '@/shell/audio'
import { showToastText } from '@/utils/toast'
import { releaseActiveVoicePlayback, setActiveVoicePlayback, stopActiveVoicePlayback } from './voicePlayback'

export const VOICE_PLAY_FAILED = '语音播放失败'

export function useVoicePlayer(url: MaybeRefOrGetter<string>) {
  const playing = ref(false)
  let player: InnerAudioContext | null = null

  // Clears the field before destroying, so late callbacks of the old player fail the identity
  // check in start().
  const release = () => {
    const p = player
    player = null
    p?.destroy()
  }

  // Also serves as this bubble's entry in the app-wide slot. With the field emptied first, the
  // onStop that p.stop() may raise is ignored by ended().
  function stop() {
    releaseActiveVoicePlayback(stop)
    const p = player
    player = null
    playing.value = false
    if (p) {
      p.stop()
      p.destroy()
    }
  }

  function start() {
    release()
    const p = createInnerAudioContext()
    player = p
    // Frees the slot but keeps the finished player, which the next start() or the unmount
    // destroys.
    const ended = () => {
      if (player !== p) return
      playing.value = false
      releaseActiveVoicePlayback(stop)
    }
    p.onPlay(() => {
      if (player === p) playing.value = true
    })
    p.onStop(ended)
    p.onEnded(ended)
    p.onError((e) => {
      if (player !== p) return
      console.warn('[voice] playback failed', e)
      ended()
      showToastText(VOICE_PLAY_FAILED)
    })
    // Read at each start, so a changed address is picked up by the next playback.
    p.src = toValue(url)
    p.play()
    setActiveVoicePlayback(stop)
  }

  function toggle() {
    if (playing.value) return stop()
    stopActiveVoicePlayback()
    start()
  }

  onUnmounted(() => {
    // Tests the player, not playing, to cover one that has not reported its start or has already
    // ended.
    if (player) stop()
  })

  return { playing, toggle, stop }
}
