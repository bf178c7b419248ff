// One recording at a time behind the hold-to-talk input: the app's recorder manager, or the
// browser's media recorder when the app runs as a web page. Each instance has its own state.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { getSystemInfoSync } from '@/shell/device'
import {
  audioFormatOfPath,
  audioFormatOfType,
  createMediaRecording,
  createObjectUrl,
  getRecorderManager,
  hasMediaInput,
  openAudioInput,
  releaseRecording,
  type AudioInput,
  type MediaRecording,
  type RecorderManager,
  type RecorderStopResult,
} from '@/shell/recorder'
import { showToastText } from '@/utils/toast'
import { microphonePermissionFlow } from '@/utils/permission'

export interface VoiceRecordResult {
  /** a local file of the app's recorder, or an object address of the browser's recording */
  tempFilePath: string
  /** whole seconds */
  duration: number
  /** the recorded kind: "aac" on the phone, what the browser really recorded otherwise */
  audioFormat: string
}

export const MAX_RECORD_MS = 60000
const TICK_MS = 250

export const VOICE_TEXTS = {
  noBrowserSupport: '当前浏览器不支持语音录制',
  needPermission: '请授权麦克风权限',
  noPlatformSupport: '当前平台不支持语音录制',
  startFailed: '录音启动失败，请重试',
}

const log = (...args: unknown[]) => console.log('[useVoiceRecord]', ...args)
const isWebPlatform = () => (getSystemInfoSync().platform as string) === 'web'

/** The app has one recorder: the instance that started its current recording owns its reports. */
const nativeOwners = new WeakMap<RecorderManager, object>()

export function useVoiceRecord() {
  const isRecording = ref(false)
  const recordingDuration = ref(0)
  /** the recorder ended a recording by itself (its time limit); the next stop delivers it */
  const reachedLimit = ref(false)

  let manager: RecorderManager | undefined
  const me = {}
  const ownsNative = () => !!manager && nativeOwners.get(manager) === me
  const setOwner = (mine: boolean) => {
    if (!manager) return
    if (mine) nativeOwners.set(manager, me)
    else if (ownsNative()) nativeOwners.delete(manager)
  }
  /** the coming stop callback belongs to a cancelled recording */
  let discardNative = false
  let webRecorder: MediaRecording | null = null
  let webInput: AudioInput | null = null
  let startTime = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let pendingStop: ((r: VoiceRecordResult | null) => void) | null = null
  let starting = false
  let cancelRequested = false
  let kept: VoiceRecordResult | null = null

  const wholeSeconds = (ms: number) => Math.max(0, Math.floor(ms / 1000))

  function stopCounter() {
    clearInterval(timer)
    timer = undefined
  }
  function startCounter() {
    stopCounter()
    startTime = Date.now()
    recordingDuration.value = 0
    timer = setInterval(() => (recordingDuration.value = wholeSeconds(Date.now() - startTime)), TICK_MS)
  }
  function resetTime() {
    stopCounter()
    recordingDuration.value = 0
    startTime = 0
  }
  function dropKept() {
    if (kept) releaseRecording(kept.tempFilePath)
    kept = null
    reachedLimit.value = false
  }
  /** a stop asked for gets the result; a recording the recorder ended alone is kept for it */
  function deliver(result: VoiceRecordResult) {
    const resolve = pendingStop
    pendingStop = null
    if (resolve) return resolve(result)
    log('recorder ended by itself, result kept', result.duration)
    kept = result
    reachedLimit.value = true
  }

  // ---- the app's recorder manager ----

  function onNativeStart() {
    if (!ownsNative()) return
    log('onStart')
    if (cancelRequested) {
      cancelRequested = false
      starting = false
      discardNative = true
      try {
        manager?.stop()
      } catch {
        /* it stops or it never ran */
      }
      return
    }
    starting = false
    isRecording.value = true
    startCounter()
  }
  function onNativeStop(res: RecorderStopResult) {
    if (!ownsNative()) return
    setOwner(false)
    isRecording.value = false
    const path = res?.tempFilePath || ''
    const elapsed = startTime ? wholeSeconds(Date.now() - startTime) : 0
    const duration = elapsed || wholeSeconds(Number(res?.duration) || 0)
    resetTime()
    log('onStop', path, duration)
    if (discardNative) {
      discardNative = false
      pendingStop = null
      return
    }
    const result = { tempFilePath: path, duration, audioFormat: audioFormatOfPath(path) || 'aac' }
    if (pendingStop || path) deliver(result)
  }
  function onNativeError(e: { errMsg: string }) {
    if (!ownsNative()) return
    log('onError', e?.errMsg)
    setOwner(false)
    discardNative = false
    starting = false
    cancelRequested = false
    isRecording.value = false
    resetTime()
    const resolve = pendingStop
    pendingStop = null
    resolve?.(null)
  }

  async function startNative() {
    if (!manager) {
      let m: RecorderManager | undefined
      try {
        m = getRecorderManager()
      } catch (e) {
        log('no recorder manager', e)
      }
      if (!m) {
        starting = false
        showToastText(VOICE_TEXTS.noPlatformSupport)
        return
      }
      manager = m
      m.onStart(onNativeStart)
      m.onStop(onNativeStop)
      m.onError(onNativeError)
    }
    let allowed = false
    try {
      allowed = await microphonePermissionFlow()
    } catch (e) {
      log('permission flow failed', e)
    }
    if (!allowed) {
      starting = false
      cancelRequested = false
      return
    }
    if (cancelRequested) {
      starting = false
      cancelRequested = false
      return
    }
    if (manager && nativeOwners.has(manager) && !ownsNative()) {
      // another screen's recording still runs on the one recorder
      starting = false
      cancelRequested = false
      showToastText(VOICE_TEXTS.startFailed)
      return
    }
    try {
      setOwner(true)
      discardNative = false
      manager.start({ duration: MAX_RECORD_MS, format: 'aac', sampleRate: 16000, numberOfChannels: 1 })
      log('start asked')
    } catch (e) {
      log('start failed', e)
      setOwner(false)
      starting = false
      cancelRequested = false
      showToastText(VOICE_TEXTS.startFailed)
    }
  }

  // ---- the browser's media recorder ----

  function onWebStop(rec: MediaRecording, input: AudioInput, chunks: Blob[]) {
    input.stop()
    // a cancelled recording gets no address at all, so nothing is left to free
    if (rec !== webRecorder) return
    const type = rec.mimeType || chunks[0]?.type || 'audio/webm'
    isRecording.value = false
    const duration = startTime ? wholeSeconds(Date.now() - startTime) : 0
    resetTime()
    webInput = null
    webRecorder = null
    const url = createObjectUrl(new Blob(chunks, { type }))
    log('web recording ended', duration, type)
    deliver({ tempFilePath: url, duration, audioFormat: audioFormatOfType(type) || 'webm' })
  }

  async function startWeb() {
    if (!hasMediaInput()) {
      starting = false
      showToastText(VOICE_TEXTS.noBrowserSupport)
      return
    }
    const refuse = (e: unknown, input?: AudioInput) => {
      log('web recording refused', e)
      input?.stop()
      starting = false
      cancelRequested = false
      showToastText(VOICE_TEXTS.needPermission)
    }
    let input: AudioInput
    try {
      input = await openAudioInput()
    } catch (e) {
      return refuse(e)
    }
    if (cancelRequested) {
      starting = false
      cancelRequested = false
      input.stop()
      return
    }
    try {
      webInput?.stop()
      webInput = input
      const chunks: Blob[] = []
      const rec = createMediaRecording(input)
      rec.ondata = (chunk) => chunks.push(chunk)
      rec.onstop = () => onWebStop(rec, input, chunks)
      webRecorder = rec
      rec.start()
    } catch (e) {
      webRecorder = null
      webInput = null
      return refuse(e, input)
    }
    starting = false
    isRecording.value = true
    startCounter()
  }

  // ---- what callers use ----

  async function startRecording(): Promise<void> {
    if (isRecording.value || starting) return
    starting = true
    cancelRequested = false
    dropKept()
    if (isWebPlatform()) await startWeb()
    else await startNative()
  }

  function stopRecording(): Promise<VoiceRecordResult | null> {
    if (starting) {
      cancelRequested = true
      starting = false
      return Promise.resolve(null)
    }
    if (isRecording.value) {
      return new Promise((resolve) => {
        pendingStop = resolve
        try {
          if (webRecorder) webRecorder.stop()
          else manager?.stop()
        } catch (e) {
          log('stop failed', e)
          pendingStop = null
          resolve(null)
        }
      })
    }
    const result = kept
    kept = null
    reachedLimit.value = false
    return Promise.resolve(result)
  }

  function cancelRecording(): void {
    if (starting) cancelRequested = true
    dropKept()
    if (webRecorder) {
      const rec = webRecorder
      webRecorder = null
      pendingStop = null
      try {
        rec.stop()
      } catch {
        /* already stopped */
      }
      webInput?.stop()
      webInput = null
    } else if (isRecording.value) {
      pendingStop = null
      discardNative = true
      try {
        manager?.stop()
      } catch {
        // its stop report may never come: the recorder is free again
        discardNative = false
        setOwner(false)
      }
    }
    isRecording.value = false
    resetTime()
  }

  if (getCurrentScope()) onScopeDispose(cancelRecording)

  return { isRecording, recordingDuration, reachedLimit, startRecording, stopRecording, cancelRecording }
}

export type VoiceRecorder = ReturnType<typeof useVoiceRecord>

/**
 * How a recording goes to the upload: its type is the kind really recorded (the address of a
 * browser recording has no extension to tell it), and an object address gets a file name.
 */
export function recordingUpload(path: string, audioFormat?: string): { path: string; type?: string; name?: string } {
  const type = audioFormat || audioFormatOfPath(path) || undefined
  return path.startsWith('blob:') ? { path, type, name: `recording.${type ?? 'webm'}` } : { path, type }
}
