// The detail page's pictures and video: the video lies over the first picture until it ends,
// fails, or the shopper scrolls or swipes away; the swiper, the indicator and the video share
// one picture index.
import { computed, ref, watch, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

/** how far the page scrolls before the video gives way */
export const VIDEO_SCROLL_AWAY_PX = 100

export function useDetailMedia(pictures: Ref<string[]>, videoSrc: () => unknown) {
  const pictureIndex = ref(0)
  const videoReady = ref(false)
  const videoFailed = ref(false)
  // a one-picture product has no next picture to move to when the video ends
  const videoDone = ref(false)
  const videoEl = ref<HTMLVideoElement | null>(null)
  const swipeRef = ref<SwipeInstance | null>(null)

  const hasVideo = computed(() => !!videoSrc() && !videoFailed.value)
  /** The video lies over the first picture, in sight. */
  const videoShown = computed(() => hasVideo.value && pictureIndex.value === 0 && videoReady.value && !videoDone.value)

  // the picture the swiper shows; the index also moves from the video and the indicator
  let swipeAt = 0
  function onSwipe(i: number): void {
    swipeAt = i
    pictureIndex.value = i
  }
  watch(pictureIndex, (i) => {
    if (i !== swipeAt && i < pictures.value.length) {
      swipeAt = i
      swipeRef.value?.swipeTo(i)
    }
    const v = videoEl.value
    if (!v) return
    v.currentTime = 0
    if (i === 0) void v.play?.()?.catch?.(() => {})
    else v.pause?.()
  })

  function leaveVideo(): void {
    if (pictures.value.length > 1) {
      pictureIndex.value = 1
      return
    }
    videoDone.value = true
    videoEl.value?.pause?.()
  }
  function onVideoError(): void {
    videoFailed.value = true
    videoReady.value = false
    pictureIndex.value = 0
  }
  function onScroll(top: number): void {
    if (top >= VIDEO_SCROLL_AWAY_PX && pictureIndex.value === 0 && hasVideo.value && !videoDone.value) leaveVideo()
  }
  /** Another variant: its first picture, and its video from the start. */
  function restart(): void {
    pictureIndex.value = 0
    videoFailed.value = false
    videoReady.value = false
    videoDone.value = false
  }

  return { pictureIndex, videoReady, videoEl, swipeRef, hasVideo, videoShown, onSwipe, leaveVideo, onVideoError, onScroll, restart }
}
