// Voice recording over MediaRecorder and playback over an audio element.
import { toFileUrl, writeTempFile } from './fs'

export interface RecorderStartOptions {
  /** ms; recording stops by itself after it (default 60000) */
  duration?: number
  /** asked for; the browser records what it can (usually audio/webm) */
  format?: string
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
}

export interface RecorderStopResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
}

type Cb<T> = (e: T) => void

export interface RecorderManager {
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(cb: Cb<void>): void
  onStop(cb: Cb<RecorderStopResult>): void
  onError(cb: Cb<{ errMsg: string }>): void
}

function makeRecorder(): RecorderManager {
  const starts: Cb<void>[] = []
  const stops: Cb<RecorderStopResult>[] = []
  const errors: Cb<{ errMsg: string }>[] = []
  let rec: MediaRecorder | undefined
  let stream: MediaStream | undefined
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopAsked = false
  const emit = <T>(list: Cb<T>[], e: T) => list.forEach((f) => f(e))
  const release = () => {
    clearTimeout(timer)
    // free the microphone so the browser's recording mark goes away
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
    rec = undefined
  }
  const fail = (errMsg: string) => {
    release()
    emit(errors, { errMsg: `operateRecorder:fail ${errMsg}` })
  }
  return {
    async start(opts = {}) {
      if (rec) return fail('is recording')
      stopAsked = false
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return fail('recording not supported')
      try {
        stream = await media.getUserMedia({ audio: true })
      } catch (e) {
        return fail(String((e as Error)?.message ?? e))
      }
      if (stopAsked) return release() // stopped before the microphone answered
      const chunks: Blob[] = []
      const r = new MediaRecorder(stream)
      rec = r
      r.addEventListener('dataavailable', (e) => e.data.size > 0 && chunks.push(e.data))
      r.addEventListener('stop', async () => {
        const duration = Date.now() - startedAt
        release()
        const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
        try {
          const path = await writeTempFile(blob, 'webm')
          emit(stops, { tempFilePath: path, duration, fileSize: blob.size })
        } catch (e) {
          emit(errors, { errMsg: `operateRecorder:fail ${String(e)}` })
        }
      })
      r.start()
      startedAt = Date.now()
      timer = setTimeout(() => rec?.state === 'recording' && rec.stop(), opts.duration ?? 60000)
      emit(starts, undefined)
    },
    stop() {
      stopAsked = true
      if (rec?.state === 'recording') rec.stop()
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
  }
}

let recorder: RecorderManager | undefined

/** One recorder for the app, as on the phone. */
export function getRecorderManager(): RecorderManager {
  return (recorder ??= makeRecorder())
}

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

export function createInnerAudioContext(): InnerAudioContext {
  const el = new Audio()
  const subs = { play: [] as Cb<void>[], pause: [] as Cb<void>[], stop: [] as Cb<void>[], ended: [] as Cb<void>[], canplay: [] as Cb<void>[], time: [] as Cb<void>[], error: [] as Cb<{ errCode: number; errMsg: string }>[] }
  const fire = <T>(l: Cb<T>[], e: T) => [...l].forEach((f) => f(e))
  const off = <T>(l: Cb<T>[], cb?: Cb<T>) => l.splice(0, l.length, ...(cb ? l.filter((x) => x !== cb) : []))
  let src = ''
  let ready: Promise<void> = Promise.resolve()
  let destroyed = false
  el.addEventListener('play', () => fire(subs.play, undefined))
  el.addEventListener('pause', () => !el.ended && el.currentTime > 0 && fire(subs.pause, undefined))
  el.addEventListener('ended', () => fire(subs.ended, undefined))
  el.addEventListener('canplay', () => fire(subs.canplay, undefined))
  el.addEventListener('timeupdate', () => fire(subs.time, undefined))
  el.addEventListener('error', () => src && fire(subs.error, { errCode: el.error?.code ?? -1, errMsg: el.error?.message || 'audio error' }))
  const ctx: InnerAudioContext = {
    get src() {
      return src
    },
    set src(v: string) {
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
      return el.duration || 0
    },
    get currentTime() {
      return el.currentTime
    },
    play() {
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

export function resetAudio(): void {
  recorder = undefined
}
