// Voice recording. Two surfaces, as on the phone: the app's recorder manager (start, stop and
// its three callbacks, here over MediaRecorder, files in the shell's file system), and the
// browser's own media input for an app that runs as a web page (an audio stream, a media
// recorder, object addresses). Tests install a fake of both with useFakeRecorder().
import { removeFile, writeTempFile } from './fs'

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
  /** a file of the shell's file system whose extension is the recorded kind */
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

/** A live microphone stream of the browser. */
export interface AudioInput {
  /** ends every track, so the browser's recording mark goes away */
  stop(): void
}

/** One browser media recorder on an audio input. */
export interface MediaRecording {
  /** the type the browser really records, e.g. "audio/webm;codecs=opus"; may be empty */
  readonly mimeType: string
  readonly state: 'inactive' | 'recording' | 'paused'
  start(): void
  stop(): void
  /** non-empty data chunks */
  ondata: ((chunk: Blob) => void) | null
  onstop: (() => void) | null
}

export interface RecorderBackend {
  createManager(): RecorderManager
  hasMediaInput(): boolean
  /** rejects when refused or when no microphone answers */
  openAudioInput(): Promise<AudioInput>
  createMediaRecording(input: AudioInput): MediaRecording
  createObjectUrl(data: Blob): string
  revokeObjectUrl(url: string): void
}

// ---- the short names of recorded kinds ----------------------------------------------------

const FORMAT_BY_TYPE: Record<string, string> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/amr': 'amr',
}
const KNOWN_FORMATS = new Set(Object.values(FORMAT_BY_TYPE))

/** "audio/webm;codecs=opus" → "webm"; "" when the type is not one we know. */
export function audioFormatOfType(mimeType: string): string {
  return FORMAT_BY_TYPE[mimeType.split(';')[0].trim().toLowerCase()] ?? ''
}

/** "_temp/ab.webm" → "webm"; "" when the path has no audio extension. */
export function audioFormatOfPath(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return KNOWN_FORMATS.has(ext) ? ext : ''
}

// ---- the browser version --------------------------------------------------------------------

const mediaDevices = (): MediaDevices | undefined => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined)

function streamInput(stream: MediaStream): AudioInput & { stream: MediaStream } {
  return { stream, stop: () => stream.getTracks().forEach((t) => t.stop()) }
}

function browserRecording(input: AudioInput): MediaRecording {
  const stream = (input as { stream?: MediaStream }).stream
  if (!stream || typeof MediaRecorder === 'undefined') throw new Error('recording not supported')
  const r = new MediaRecorder(stream)
  const rec: MediaRecording = {
    get mimeType() {
      return r.mimeType
    },
    get state() {
      return r.state
    },
    start: () => r.start(),
    stop: () => r.stop(),
    ondata: null,
    onstop: null,
  }
  r.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) rec.ondata?.(e.data)
  })
  r.addEventListener('stop', () => rec.onstop?.())
  return rec
}

/** The recorder manager over a backend's media input (the browser's, or a fake's). */
export function createRecorderManager(b: RecorderBackend): RecorderManager {
  const starts: Cb<void>[] = []
  const stops: Cb<RecorderStopResult>[] = []
  const errors: Cb<{ errMsg: string }>[] = []
  let rec: MediaRecording | undefined
  let input: AudioInput | undefined
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopAsked = false
  const emit = <T>(list: Cb<T>[], e: T) => list.forEach((f) => f(e))
  const release = () => {
    clearTimeout(timer)
    input?.stop()
    input = undefined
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
      if (!b.hasMediaInput()) return fail('recording not supported')
      try {
        input = await b.openAudioInput()
      } catch (e) {
        return fail(String((e as Error)?.message ?? e))
      }
      if (stopAsked) return release() // stopped before the microphone answered
      const chunks: Blob[] = []
      let r: MediaRecording
      try {
        r = b.createMediaRecording(input)
      } catch (e) {
        return fail(String((e as Error)?.message ?? e))
      }
      rec = r
      r.ondata = (chunk) => chunks.push(chunk)
      r.onstop = async () => {
        const duration = Date.now() - startedAt
        release()
        // the file keeps the kind the browser really recorded, so an upload names it right
        const type = r.mimeType || chunks[0]?.type || 'audio/webm'
        const blob = new Blob(chunks, { type })
        try {
          const path = await writeTempFile(blob, audioFormatOfType(type) || 'webm')
          emit(stops, { tempFilePath: path, duration, fileSize: blob.size })
        } catch (e) {
          emit(errors, { errMsg: `operateRecorder:fail ${String(e)}` })
        }
      }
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

export const browserRecorderBackend: RecorderBackend = {
  createManager: () => createRecorderManager(browserRecorderBackend),
  hasMediaInput: () => !!mediaDevices()?.getUserMedia && typeof MediaRecorder !== 'undefined',
  async openAudioInput() {
    const media = mediaDevices()
    if (!media?.getUserMedia) throw new Error('no media input')
    return streamInput(await media.getUserMedia({ audio: true }))
  },
  createMediaRecording: browserRecording,
  createObjectUrl: (data) => URL.createObjectURL(data),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
}

// ---- what the app calls -----------------------------------------------------------------------

let backend: RecorderBackend = browserRecorderBackend
let manager: RecorderManager | undefined

/** One recorder for the app, as on the phone. */
export function getRecorderManager(): RecorderManager {
  return (manager ??= backend.createManager())
}

export const hasMediaInput = (): boolean => backend.hasMediaInput()
export const openAudioInput = (): Promise<AudioInput> => backend.openAudioInput()
export const createMediaRecording = (input: AudioInput): MediaRecording => backend.createMediaRecording(input)
export const createObjectUrl = (data: Blob): string => backend.createObjectUrl(data)
export const revokeObjectUrl = (url: string): void => backend.revokeObjectUrl(url)

/**
 * Frees what a recording holds once it is no longer needed (uploaded, or too short to send):
 * an object address, or the recorder's temporary file.
 */
export function releaseRecording(path: string): void {
  if (path.startsWith('blob:')) backend.revokeObjectUrl(path)
  else if (path.startsWith('_temp/')) removeFile(path).catch(() => {})
}

// ---- tests --------------------------------------------------------------------------------------

export interface FakeMediaRecording extends MediaRecording {
  /** hands the recorder a chunk, as the browser does while recording */
  pushData(chunk: Blob): void
}

export interface FakeRecorder extends RecorderBackend {
  /** the app's recorder manager; its callbacks are fired by the test */
  manager: RecorderManager & {
    starts: RecorderStartOptions[]
    stops: number
    /** start() and stop() throw while set */
    throwOnStart: Error | null
    throwOnStop: Error | null
    fireStart(): void
    fireStop(result: Partial<RecorderStopResult>): void
    fireError(errMsg?: string): void
  }
  /** false: the browser has no media input */
  media: boolean
  /** how openAudioInput answers; 'hold' leaves it pending until answerInput */
  inputAnswer: 'grant' | 'refuse' | 'hold'
  answerInput(grant: boolean): void
  inputs: { stopped: boolean }[]
  recordings: FakeMediaRecording[]
  /** the type the fake media recorder reports */
  mimeType: string
  urls: { created: string[]; revoked: string[] }
}

export function createFakeRecorder(): FakeRecorder {
  const starts: Cb<void>[] = []
  const stops: Cb<RecorderStopResult>[] = []
  const errors: Cb<{ errMsg: string }>[] = []
  let held: { resolve: (i: AudioInput) => void; reject: (e: Error) => void } | null = null
  const newInput = (): AudioInput => {
    const rec = { stopped: false }
    fake.inputs.push(rec)
    return { stop: () => void (rec.stopped = true) }
  }
  const fakeManager: FakeRecorder['manager'] = {
    starts: [],
    stops: 0,
    throwOnStart: null,
    throwOnStop: null,
    start(opts = {}) {
      if (fakeManager.throwOnStart) throw fakeManager.throwOnStart
      fakeManager.starts.push(opts)
    },
    stop() {
      if (fakeManager.throwOnStop) throw fakeManager.throwOnStop
      fakeManager.stops += 1
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
    fireStart: () => starts.forEach((f) => f()),
    fireStop: (r) => stops.forEach((f) => f({ tempFilePath: '', duration: 0, fileSize: 0, ...r })),
    fireError: (errMsg = 'operateRecorder:fail') => errors.forEach((f) => f({ errMsg })),
  }
  let urlCount = 0
  const fake: FakeRecorder = {
    manager: fakeManager,
    media: true,
    inputAnswer: 'grant',
    inputs: [],
    recordings: [],
    mimeType: 'audio/webm;codecs=opus',
    urls: { created: [], revoked: [] },
    createManager: () => fakeManager,
    hasMediaInput: () => fake.media,
    openAudioInput() {
      if (fake.inputAnswer === 'grant') return Promise.resolve(newInput())
      if (fake.inputAnswer === 'refuse') return Promise.reject(new Error('Permission denied'))
      return new Promise((resolve, reject) => (held = { resolve, reject }))
    },
    answerInput(grant) {
      const h = held
      held = null
      if (grant) h?.resolve(newInput())
      else h?.reject(new Error('Permission denied'))
    },
    createMediaRecording() {
      let state: MediaRecording['state'] = 'inactive'
      const rec: FakeMediaRecording = {
        mimeType: fake.mimeType,
        get state() {
          return state
        },
        start: () => void (state = 'recording'),
        stop() {
          if (state === 'inactive') return
          state = 'inactive'
          rec.onstop?.()
        },
        ondata: null,
        onstop: null,
        pushData: (chunk) => rec.ondata?.(chunk),
      }
      fake.recordings.push(rec)
      return rec
    },
    createObjectUrl() {
      const url = `blob:fake/${++urlCount}`
      fake.urls.created.push(url)
      return url
    },
    revokeObjectUrl: (url) => void fake.urls.revoked.push(url),
  }
  return fake
}

/** Tests: recordings go to a fake, driven from the test. */
export function useFakeRecorder(): FakeRecorder {
  const fake = createFakeRecorder()
  backend = fake
  manager = undefined
  return fake
}

export function resetRecorder(): void {
  backend = browserRecorderBackend
  manager = undefined
}
