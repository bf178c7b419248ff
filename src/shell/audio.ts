// Playback over an audio element; recording lives in recorder.ts and is passed on from here.
import { toFileUrl } from './fs'
import { resetRecorder } from './recorder'

export { getRecorderManager, type RecorderManager, type RecorderStartOptions, type RecorderStopResult } from './recorder'

type Cb<T> = (e: T) => void

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly paused: boolean
  readonly duration: number
  readonly currentTime: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onPlay(cb: Cb<void>): void
  onPause(cb: Cb<void>): void
  onStop(cb: Cb<void>): void
  onEnded(cb: Cb<void>): void
  onCanplay(cb: Cb<void>): void
  onTimeUpdate(cb: Cb<void>): void
  onError(cb: Cb<{ errCode: number; errMsg: string }>): void
  offPlay(cb?: Cb<void>): void
  offStop(cb?: Cb<void>): void
  offEnded(cb?: Cb<void>): void
  offError(cb?: Cb<{ errCode: number; errMsg: string }>): void
}

/**
 * Wraps one Audio element in the context interface. Listeners sit in one list per event, and the
 * element's own events are passed on through fire(). Stop has no element event, so stop() fires it
 * itself. Volume, loop and autoplay are kept on the element alone.
 */
export function createInnerAudioContext(): InnerAudioContext {
  const el = new Audio()
  const subs = { play: [] as Cb<void>[], pause: [] as Cb<void>[], stop: [] as Cb<void>[], ended: [] as Cb<void>[], canplay: [] as Cb<void>[], time: [] as Cb<void>[], error: [] as Cb<{ errCode: number; errMsg: string }>[] }
  // Iterates over a copy, so a callback that unsubscribes itself does not make the next one get
  // skipped.
  const fire = <T>(l: Cb<T>[], e: T) => [...l].forEach((f) => f(e))
  // Edits the array in place. Without a callback the whole list is emptied; with one, each entry
  // equal to it goes, even if it was added twice.
  const off = <T>(l: Cb<T>[], cb?: Cb<T>) => l.splice(0, l.length, ...(cb ? l.filter((x) => x !== cb) : []))
  let src = ''
  let ready: Promise<void> = Promise.resolve()
  let destroyed = false
  el.addEventListener('play', () => fire(subs.play, undefined))
  // Browsers also fire pause when playback reaches its end, and after stop() the event arrives
  // once the position is back at 0. Both are filtered out, so neither is reported as a pause.
  el.addEventListener('pause', () => !el.ended && el.currentTime > 0 && fire(subs.pause, undefined))
  el.addEventListener('ended', () => fire(subs.ended, undefined))
  el.addEventListener('canplay', () => fire(subs.canplay, undefined))
  el.addEventListener('timeupdate', () => fire(subs.time, undefined))
  // Errors are passed on only while a source is set; -1 stands in when the element gives no error
  // code.
  el.addEventListener('error', () => src && fire(subs.error, { errCode: el.error?.code ?? -1, errMsg: el.error?.message || 'audio error' }))
  const ctx: InnerAudioContext = {
    get src() {
      return src
    },
    set src(v: string) {
      // Stored at once, so the getter returns the path as it was given, not the resolved URL the
      // element receives later.
      src = v
      // local recordings are files in the shell's file system
      ready = toFileUrl(v).then(
        (u) => void (el.src = u),
        () => fire(subs.error, { errCode: 10004, errMsg: 'file not found' }),
      )
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v) {
      el.autoplay = v
    },
    get loop() {
      return el.loop
    },
    set loop(v) {
      el.loop = v
    },
    get volume() {
      return el.volume
    },
    set volume(v) {
      el.volume = v
    },
    get paused() {
      return el.paused
    },
    get duration() {
      // The element reports NaN until metadata has loaded; callers get 0 instead.
      return el.duration || 0
    },
    get currentTime() {
      return el.currentTime
    },
    play() {
      // Setting src only starts the lookup of the file, so playback waits for it; that lets a
      // caller set src and call play() straight after. The destroyed check covers a destroy()
      // during the wait.
      void ready.then(() => {
        if (destroyed) return
        el.play()?.catch?.((e: Error) => fire(subs.error, { errCode: -1, errMsg: e.message }))
      })
    },
    pause: () => el.pause(),
    stop() {
      el.pause()
      el.currentTime = 0
      fire(subs.stop, undefined)
    },
    seek: (s) => void (el.currentTime = s),
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      for (const l of Object.values(subs)) l.splice(0)
    },
    onPlay: (cb) => void subs.play.push(cb),
    onPause: (cb) => void subs.pause.push(cb),
    onStop: (cb) => void subs.stop.push(cb),
    onEnded: (cb) => void subs.ended.push(cb),
    onCanplay: (cb) => void subs.canplay.push(cb),
    onTimeUpdate: (cb) => void subs.time.push(cb),
    onError: (cb) => void subs.error.push(cb),
    offPlay: (cb) => void off(subs.play, cb),
    offStop: (cb) => void off(subs.stop, cb),
    offEnded: (cb) => void off(subs.ended, cb),
    offError: (cb) => void off(subs.error, cb),
  }
  return ctx
}

/**
 * Contexts already created are not tracked here, so they keep their listeners until their own
 * destroy().
 */
export function resetAudio(): void {
  resetRecorder()
}
