/*
 * Runs the real recorder manager over a fake media input, so its start, stop, time limit and error
 * paths are exercised without a browser microphone. The fake hands out inputs and recordings that
 * the tests inspect and feed with data, while finished recordings are written to an in-memory file
 * system. The last group checks the format lookups and the release of recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exists, readFile, useMemoryFs, writeFile } from './fs'
import { audioFormatOfPath, audioFormatOfType, createFakeRecorder, createRecorderManager, releaseRecording, useFakeRecorder, type FakeRecorder, type RecorderStopResult } from './recorder'
import { resetShell } from './testing'

// The app's recorder manager over the media input of a fake browser.
let media: FakeRecorder
beforeEach(() => {
  resetShell()
  useMemoryFs()
  media = createFakeRecorder()
})
// Restores the real clock even when the time limit test fails before doing so itself.
afterEach(() => vi.useRealTimers())

/**
 * Callbacks are registered before any start, since the manager does not replay earlier events.
 * `started` is a function so that a test reads the current count, not the zero it had on return.
 */
function managerWithReports() {
  const m = createRecorderManager(media)
  const stops: RecorderStopResult[] = []
  const errors: string[] = []
  let started = 0
  m.onStart(() => (started += 1))
  m.onStop((r) => stops.push(r))
  m.onError((e) => errors.push(e.errMsg))
  return { m, stops, errors, started: () => started }
}

describe('the recorder manager', () => {
  it.each<[string, string, string]>([
    ['audio/webm;codecs=opus', 'webm', 'audio/webm;codecs=opus'],
    ['audio/mp4', 'm4a', 'audio/mp4'],
    ['audio/ogg', 'ogg', 'audio/ogg'],
  ])('keeps a recording made as %s in a .%s file of that type and frees the microphone', async (mimeType, ext, type) => {
    // Set before `start`, because the fake copies the type into each recording when it creates it.
    media.mimeType = mimeType
    const { m, stops, started } = managerWithReports()
    await m.start()
    expect(started()).toBe(1)
    media.recordings[0].pushData(new Blob(['abc']))
    m.stop()
    // The stop callback fires only after the file has been written, which `stop` does not wait
    // for.
    await vi.waitFor(() => expect(stops).toHaveLength(1))
    expect(stops[0].tempFilePath).toMatch(new RegExp(`^_temp/.+\\.${ext}$`))
    expect(stops[0].fileSize).toBe(3)
    expect((await readFile(stops[0].tempFilePath)).type).toBe(type)
    expect(media.inputs[0].stopped).toBe(true)
  })

  it('ends a recording by itself at its time limit', async () => {
    // Must come before `start`, so that the limit's timeout is set on the fake clock.
    vi.useFakeTimers()
    const { m, stops } = managerWithReports()
    await m.start({ duration: 60000 })
    // One millisecond short of the 60000 limit the recording still runs; the next one ends it.
    vi.advanceTimersByTime(59999)
    expect(media.recordings[0].state).toBe('recording')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(stops).toHaveLength(1))
  })

  it.each<[string, () => void, string]>([
    ['without media input', () => (media.media = false), 'operateRecorder:fail recording not supported'],
    ['when the microphone is refused', () => (media.inputAnswer = 'refuse'), 'operateRecorder:fail Permission denied'],
  ])('reports an error %s', async (_name, arrange, errMsg) => {
    arrange()
    const { m, errors, started } = managerWithReports()
    await m.start()
    // `start` resolves even on failure; the error callback is the only report.
    expect(errors).toEqual([errMsg])
    expect(started()).toBe(0)
  })

  it('records nothing when stopped before the microphone answered', async () => {
    media.inputAnswer = 'hold'
    const { m, stops, started } = managerWithReports()
    // `start` runs up to the pending microphone request before returning, so the `stop` below
    // comes after the stop flag was cleared and is not lost. The cast exposes the promise that the
    // interface declares as void.
    const start = m.start() as unknown as Promise<void>
    m.stop()
    media.answerInput(true)
    await start
    expect(started()).toBe(0)
    expect(stops).toHaveLength(0)
    // The microphone was granted after the stop, so the manager must still release it.
    expect(media.inputs[0].stopped).toBe(true)
  })
})

describe('kinds and addresses', () => {
  // Parameters after the semicolon and letter case are ignored; a type outside the table gives an
  // empty name.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4', 'm4a'],
    ['AUDIO/OGG', 'ogg'],
    ['video/mp4', ''],
  ])('names the type %s as %s', (type, format) => expect(audioFormatOfType(type)).toBe(format))

  it.each([
    ['_temp/x.webm', 'webm'],
    ['_temp/x.AAC', 'aac'],
    ['_temp/x.bin', ''],
    ['blob:http://a/1', ''],
  ])('names the path %s as %s', (path, format) => expect(audioFormatOfPath(path)).toBe(format))

  it('frees an object address, removes a temporary recording and leaves other files alone', async () => {
    // Installs the fake as the module's backend, which is where `releaseRecording` sends object
    // addresses.
    const fake = useFakeRecorder()
    await writeFile('_temp/a.webm', new Blob(['a']))
    await writeFile('_doc/keep.webm', new Blob(['k']))
    releaseRecording('_temp/a.webm')
    releaseRecording('_doc/keep.webm')
    releaseRecording('blob:app/2')
    expect(fake.urls.revoked).toEqual(['blob:app/2'])
    // Removal runs in the background, so the test polls until the file is gone.
    await vi.waitFor(async () => expect(await exists('_temp/a.webm')).toBe(false))
    expect(await exists('_doc/keep.webm')).toBe(true)
  })
})
