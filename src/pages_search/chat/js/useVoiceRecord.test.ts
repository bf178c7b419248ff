import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useFakeRecorder, type FakeRecorder } from '@/shell/recorder'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { MAX_RECORD_MS, recordingUpload, useVoiceRecord, VOICE_TEXTS } from './useVoiceRecord'

// ---- doubles: the permission flow and the platform the device reports -------------------------

const env = vi.hoisted(() => ({
  platform: 'android',
  permission: vi.fn<() => Promise<boolean>>(),
}))
vi.mock('@/utils/permission', async (orig) => ({ ...(await orig<typeof import('@/utils/permission')>()), microphonePermissionFlow: env.permission }))
vi.mock('@/shell/device', async (orig) => {
  const real = await orig<typeof import('@/shell/device')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: env.platform }) }
})

let fake: FakeRecorder
const flush = () => vi.waitFor(() => undefined)
const deferred = () => {
  let resolve!: (v: boolean) => void
  const promise = new Promise<boolean>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  resetShell()
  fake = useFakeRecorder()
  env.platform = 'android'
  env.permission.mockReset().mockResolvedValue(true)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A native recording that the recorder has reported as started. */
async function recording() {
  const rec = useVoiceRecord()
  await rec.startRecording()
  fake.manager.fireStart()
  return rec
}

describe('the app recorder', () => {
  it('starts after the permission flow with the recorder settings and runs once the recorder reports it', async () => {
    const rec = useVoiceRecord()
    await rec.startRecording()
    expect(env.permission).toHaveBeenCalledTimes(1)
    expect(fake.manager.starts).toEqual([{ duration: MAX_RECORD_MS, format: 'aac', sampleRate: 16000, numberOfChannels: 1 }])
    expect(rec.isRecording.value).toBe(false)
    fake.manager.fireStart()
    expect(rec.isRecording.value).toBe(true)
  })

  it('counts whole seconds while recording and goes back to 0 when it ends', async () => {
    vi.useFakeTimers()
    const rec = await recording()
    vi.advanceTimersByTime(2900)
    expect(rec.recordingDuration.value).toBe(2)
    const result = rec.stopRecording()
    fake.manager.fireStop({ tempFilePath: '_temp/a.aac', duration: 2900 })
    expect(await result).toEqual({ tempFilePath: '_temp/a.aac', duration: 2, audioFormat: 'aac' })
    expect(rec.recordingDuration.value).toBe(0)
    expect(rec.isRecording.value).toBe(false)
  })

  it.each<[string, number, number, string, number, string]>([
    ['elapsed seconds win over the recorder figure', 3200, 9000, '_temp/a.aac', 3, 'aac'],
    ['the recorder figure when under a second elapsed', 300, 2500, '_temp/a.aac', 2, 'aac'],
    ['0 for a recording under a second', 300, 400, '_temp/a.aac', 0, 'aac'],
    ['the kind the file really holds', 1000, 1000, '_temp/b.webm', 1, 'webm'],
    ['aac for a path without a known kind', 1000, 1000, 'file://x', 1, 'aac'],
  ])('delivers %s', async (_name, elapsed, recorderMs, path, duration, format) => {
    vi.useFakeTimers()
    const rec = await recording()
    vi.advanceTimersByTime(elapsed)
    const result = rec.stopRecording()
    fake.manager.fireStop({ tempFilePath: path, duration: recorderMs })
    expect(await result).toEqual({ tempFilePath: path, duration, audioFormat: format })
  })

  it('ignores a second start while one is under way or running', async () => {
    const gate = deferred()
    env.permission.mockReturnValueOnce(gate.promise)
    const rec = useVoiceRecord()
    const first = rec.startRecording()
    await rec.startRecording()
    gate.resolve(true)
    await first
    fake.manager.fireStart()
    await rec.startRecording()
    expect(env.permission).toHaveBeenCalledTimes(1)
    expect(fake.manager.starts).toHaveLength(1)
  })

  it('answers a stop during the permission flow with null at once and never starts the recorder', async () => {
    const gate = deferred()
    env.permission.mockReturnValueOnce(gate.promise)
    const rec = useVoiceRecord()
    const start = rec.startRecording()
    expect(await rec.stopRecording()).toBeNull()
    gate.resolve(true)
    await start
    expect(fake.manager.starts).toHaveLength(0)
    expect(rec.isRecording.value).toBe(false)
  })

  it('stops a recorder that reports its start after the release, delivering nothing', async () => {
    const rec = useVoiceRecord()
    await rec.startRecording()
    expect(await rec.stopRecording()).toBeNull()
    fake.manager.fireStart()
    expect(fake.manager.stops).toBe(1)
    expect(rec.isRecording.value).toBe(false)
    fake.manager.fireStop({ tempFilePath: '_temp/late.aac', duration: 800 })
    expect(rec.reachedLimit.value).toBe(false)
    expect(await rec.stopRecording()).toBeNull()
  })

  it('cancels a running recording: idle at once, and its late stop report delivers nothing', async () => {
    const rec = await recording()
    rec.cancelRecording()
    expect(rec.isRecording.value).toBe(false)
    expect(fake.manager.stops).toBe(1)
    fake.manager.fireStop({ tempFilePath: '_temp/c.aac', duration: 4000 })
    expect(rec.reachedLimit.value).toBe(false)
    expect(await rec.stopRecording()).toBeNull()
  })

  // the recorder ends a recording by itself at its limit while the finger is still down
  it('keeps a recording the time limit ended and hands it to the following stop, once', async () => {
    vi.useFakeTimers()
    const rec = await recording()
    vi.advanceTimersByTime(MAX_RECORD_MS)
    fake.manager.fireStop({ tempFilePath: '_temp/long.aac', duration: MAX_RECORD_MS })
    expect(rec.isRecording.value).toBe(false)
    expect(rec.reachedLimit.value).toBe(true)
    expect(await rec.stopRecording()).toEqual({ tempFilePath: '_temp/long.aac', duration: 60, audioFormat: 'aac' })
    expect(rec.reachedLimit.value).toBe(false)
    expect(await rec.stopRecording()).toBeNull()
  })

  it.each<[string, (rec: ReturnType<typeof useVoiceRecord>) => unknown]>([
    ['a cancel', (rec) => rec.cancelRecording()],
    ['a new recording', (rec) => rec.startRecording()],
  ])('drops a recording the limit ended after %s', async (_name, act) => {
    const rec = await recording()
    fake.manager.fireStop({ tempFilePath: '_temp/long.aac', duration: MAX_RECORD_MS })
    await act(rec)
    expect(rec.reachedLimit.value).toBe(false)
    rec.cancelRecording()
    expect(await rec.stopRecording()).toBeNull()
  })

  it.each<[string, () => void, string | undefined]>([
    ['the permission flow says no', () => env.permission.mockResolvedValue(false), undefined],
    ['the permission flow throws', () => env.permission.mockRejectedValue(new Error('x')), undefined],
    ['the recorder start throws', () => (fake.manager.throwOnStart = new Error('busy')), VOICE_TEXTS.startFailed],
    ['the shell has no recorder', () => (fake.createManager = () => undefined as never), VOICE_TEXTS.noPlatformSupport],
  ])('does not record when %s', async (_name, arrange, toast) => {
    arrange()
    const rec = useVoiceRecord()
    await rec.startRecording()
    expect(rec.isRecording.value).toBe(false)
    expect(uiState.toast?.title).toBe(toast)
    expect(await rec.stopRecording()).toBeNull()
    // the next press may record again
    env.permission.mockResolvedValue(true)
    fake.manager.throwOnStart = null
  })

  it.each<[string, () => void]>([
    ['the recorder reports an error', () => fake.manager.fireError()],
    ['stopping throws', () => (fake.manager.throwOnStop = new Error('gone'))],
  ])('resolves a stop with null when %s', async (name, act) => {
    const rec = await recording()
    if (name.startsWith('stopping')) {
      act()
      expect(await rec.stopRecording()).toBeNull()
    } else {
      const result = rec.stopRecording()
      act()
      expect(await result).toBeNull()
      expect(rec.isRecording.value).toBe(false)
    }
  })

  it('leaves a recording that another instance started alone', async () => {
    const mine = await recording()
    const other = useVoiceRecord()
    await other.startRecording()
    // the one recorder is busy: the other instance does not start it again
    expect(fake.manager.starts).toHaveLength(1)
    expect(uiState.toast?.title).toBe(VOICE_TEXTS.startFailed)
    const result = mine.stopRecording()
    fake.manager.fireStop({ tempFilePath: '_temp/mine.aac', duration: 1500 })
    expect((await result)?.tempFilePath).toBe('_temp/mine.aac')
    expect(other.reachedLimit.value).toBe(false)
  })

  it('cancels its recording when its owner goes away', async () => {
    const scope = effectScope()
    const rec = scope.run(() => useVoiceRecord())!
    await rec.startRecording()
    fake.manager.fireStart()
    scope.stop()
    expect(rec.isRecording.value).toBe(false)
    expect(fake.manager.stops).toBe(1)
  })
})

describe('the browser recorder', () => {
  beforeEach(() => {
    env.platform = 'web'
  })

  it.each<[string, string]>([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['', 'webm'],
  ])('delivers an object address of what it recorded as %s, labelled %s', async (mimeType, format) => {
    vi.useFakeTimers()
    fake.mimeType = mimeType
    const rec = useVoiceRecord()
    await rec.startRecording()
    expect(env.permission).not.toHaveBeenCalled()
    expect(rec.isRecording.value).toBe(true)
    fake.recordings[0].pushData(new Blob(['x']))
    vi.advanceTimersByTime(1500)
    expect(await rec.stopRecording()).toEqual({ tempFilePath: 'blob:fake/1', duration: 1, audioFormat: format })
    expect(fake.inputs[0].stopped).toBe(true)
    expect(rec.isRecording.value).toBe(false)
  })

  it.each<[string, () => void, string]>([
    ['the browser has no media input', () => (fake.media = false), VOICE_TEXTS.noBrowserSupport],
    ['the microphone is refused', () => (fake.inputAnswer = 'refuse'), VOICE_TEXTS.needPermission],
  ])('shows a toast and does not record when %s', async (_name, arrange, toast) => {
    arrange()
    const rec = useVoiceRecord()
    await rec.startRecording()
    expect(uiState.toast?.title).toBe(toast)
    expect(rec.isRecording.value).toBe(false)
    expect(await rec.stopRecording()).toBeNull()
  })

  it('cancels without making an address, and frees the microphone', async () => {
    const rec = useVoiceRecord()
    await rec.startRecording()
    rec.cancelRecording()
    expect(rec.isRecording.value).toBe(false)
    expect(fake.urls.created).toEqual([])
    expect(fake.inputs[0].stopped).toBe(true)
    expect(await rec.stopRecording()).toBeNull()
  })

  it('closes a microphone that answers after the release and records nothing', async () => {
    fake.inputAnswer = 'hold'
    const rec = useVoiceRecord()
    const start = rec.startRecording()
    expect(await rec.stopRecording()).toBeNull()
    fake.answerInput(true)
    await start
    await flush()
    expect(fake.inputs[0].stopped).toBe(true)
    expect(fake.recordings).toHaveLength(0)
    expect(rec.isRecording.value).toBe(false)
  })
})

describe('recordingUpload', () => {
  it.each([
    ['_temp/a.webm', undefined, { path: '_temp/a.webm', type: 'webm' }],
    ['_temp/a.aac', 'aac', { path: '_temp/a.aac', type: 'aac' }],
    ['blob:app/1', 'm4a', { path: 'blob:app/1', type: 'm4a', name: 'recording.m4a' }],
  ])('names %s (%s) by its real kind', (path, format, expected) => {
    expect(recordingUpload(path, format)).toEqual(expected)
  })
})
