// When the detail video gives way to the pictures, and when it comes back.
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useDetailMedia } from './useDetailMedia'

/**
 * The video is reported ready at once, since videoShown stays false until then. No swiper or video
 * element is attached, so the cases exercise only the shared state.
 */
function media(pictureCount: number, video = '/v.mp4') {
  const m = useDetailMedia(ref(Array.from({ length: pictureCount }, (_, i) => `/p${i}.png`)), () => video)
  m.videoReady.value = true
  return m
}
const seen = (m: ReturnType<typeof media>) => ({ index: m.pictureIndex.value, video: m.videoShown.value, has: m.hasVideo.value })

describe('detail video', () => {
  // Leaving moves to index 1 when a second picture exists and otherwise marks the video done; both
  // hide it while hasVideo stays true. Only a failure clears hasVideo. Scrolls of 99 and 100 sit
  // on either side of the threshold.
  it.each([
    ['the video ends over several pictures: the second picture', 3, (m: ReturnType<typeof media>) => m.leaveVideo(), { index: 1, video: false, has: true }],
    ['the video ends over one picture: the picture, the video kept away', 1, (m: ReturnType<typeof media>) => m.leaveVideo(), { index: 0, video: false, has: true }],
    ['the page scrolls past the first screen', 1, (m: ReturnType<typeof media>) => m.onScroll(100), { index: 0, video: false, has: true }],
    ['the page scrolls a little', 3, (m: ReturnType<typeof media>) => m.onScroll(99), { index: 0, video: true, has: true }],
    ['the video fails', 3, (m: ReturnType<typeof media>) => m.onVideoError(), { index: 0, video: false, has: false }],
  ])('%s', (_name, count, act, after) => {
    const m = media(count)
    expect(seen(m)).toEqual({ index: 0, video: true, has: true })
    act(m)
    expect(seen(m)).toEqual(after)
  })

  // Restarting clears the failure and the ready flag alike, so the new video has to report ready
  // again before it shows.
  it('another variant starts again from its first picture with its video', () => {
    const m = media(1)
    m.onVideoError()
    m.restart()
    m.videoReady.value = true
    expect(seen(m)).toEqual({ index: 0, video: true, has: true })
  })

  it('a product without a video shows none', () => expect(media(2, '').videoShown.value).toBe(false))
})
