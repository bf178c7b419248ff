import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, addChooseImageInterceptor, previewImage, saveImageToPhotosAlbum } from './media'
import { scanCode, scanTypeOf } from './scan'
import { readFile, resetFs, writeFile } from './fs'
import { resetPermissions, setPermissionAnswer, setPermissionState, getAppAuthorizeSetting } from './permissions'
import { dismissStandIn, pendingStandIn, resetStandIn, setStandInOutcome, standInState } from './standin/state'
import { resetApiInterceptors } from './standin/interceptors'

/**
 * Loose on purpose: the album table matches results and failures through the same column.
 */
type ScanResultOrFailure = Record<string, unknown>

beforeEach(() => {
  resetFs()
  resetStandIn()
  resetPermissions()
  // An interceptor left registered would also see, and could hold back, the chooseImage calls of
  // later tests.
  resetApiInterceptors()
})

/**
 * Five bytes, which is the size the temp file assertions expect. These tests store the file but
 * never decode it.
 */
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 1, 2, 3])], name, { type: 'image/png' })

describe('chooseImage', () => {
  it('stores the picked files as temp files and keeps at most count', async () => {
    // Two files are answered for a count of 1, so the second has to be cut off by chooseImage
    // itself.
    setStandInOutcome('image', 'album', [png('a.png'), png('b.png')])
    const r = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(r.tempFiles).toEqual([{ path: expect.stringMatching(/^_temp\/.+\.png$/), size: 5, type: 'image/png', name: 'a.png' }])
    expect((await readFile(r.tempFilePaths[0]!)).size).toBe(5)
  })

  it('a cancel fails with "chooseImage:fail cancel"', async () => {
    setStandInOutcome('image', 'cancel')
    const fail = vi.fn()
    // The bare await also requires that the call does not reject when a fail callback is given.
    await chooseImage({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
  })

  it('an interceptor can hold the pick back and start it again later with the same callbacks', async () => {
    let held: Parameters<typeof chooseImage>[0] | undefined
    let first = true
    addChooseImageInterceptor({
      invoke(opts) {
        // The restart passes through the interceptor again; without this flag it would be held a
        // second time and never finish.
        if (!first) return
        first = false
        held = opts
        return false
      },
    })
    const success = vi.fn()
    const done = chooseImage({ count: 1, success })
    expect(pendingStandIn('image')).toEqual([])
    setStandInOutcome('image', 'album', [png('c.png')])
    void chooseImage(held!)
    // `done` belongs to the first call, so it can resolve only if the restarted call settles it
    // through the held options.
    await expect(done).resolves.toMatchObject({ tempFilePaths: [expect.any(String)] })
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('previewImage opens the viewer at the current picture', async () => {
    await previewImage({ urls: ['https://a/1.png', 'https://a/2.png'], current: 'https://a/2.png' })
    // The address given as current becomes its index in urls, here 1.
    expect(standInState.preview).toEqual({ urls: ['https://a/1.png', 'https://a/2.png'], current: 1 })
  })
})

// the work of these calls loads on first use; the callbacks must still come once, as before
describe('picture calls answer their callbacks once', () => {
  // Each row holds a name, a preparation, the call and the callback expected. The refused row
  // needs no file because permission is checked before reading. The missing-file row sets the
  // permission state directly, so the read is the step that fails.
  const calls: [string, () => Promise<unknown>, (cb: { success: () => void; fail: () => void; complete: () => void }) => Promise<unknown>, 'success' | 'fail'][] = [
    ['previewImage of two pictures', async () => {}, (cb) => previewImage({ urls: ['https://a/1.png', 'https://a/2.png'], ...cb }), 'success'],
    ['previewImage of none', async () => {}, (cb) => previewImage({ urls: [], ...cb }), 'fail'],
    ['saving a picture once the album is allowed', () => (setPermissionAnswer('album', 'granted'), writeFile('_doc/a.png', png('a.png'))), (cb) => saveImageToPhotosAlbum({ filePath: '_doc/a.png', ...cb }), 'success'],
    ['saving with the album refused', async () => setPermissionAnswer('album', 'denied'), (cb) => saveImageToPhotosAlbum({ filePath: '_doc/a.png', ...cb }), 'fail'],
    ['saving a file that is not there', async () => setPermissionState('album', 'granted'), (cb) => saveImageToPhotosAlbum({ filePath: '_doc/none.png', ...cb }), 'fail'],
  ]
  it.each(calls)('%s', async (_name, arrange, call, outcome) => {
    await arrange()
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    // Failures are judged by the callbacks below, so a rejection must not end the test here.
    await call(cb).catch(() => undefined)
    expect(cb[outcome]).toHaveBeenCalledTimes(1)
    expect(cb[outcome === 'success' ? 'fail' : 'success']).not.toHaveBeenCalled()
    expect(cb.complete).toHaveBeenCalledTimes(1)
  })
})

describe('scanCode', () => {
  it('answers a typed code and grants the camera it used', async () => {
    // The spaces around the code must be gone from the result, and its 13 digits make it EAN_13.
    setStandInOutcome('scan', 'scan', ' 6901234567892 ')
    await expect(scanCode({ onlyFromCamera: true, scanType: ['qrCode', 'barCode'] })).resolves.toEqual({
      result: '6901234567892',
      scanType: 'EAN_13',
      charSet: 'UTF-8',
      errMsg: 'scanCode:ok',
    })
    expect(getAppAuthorizeSetting().cameraAuthorized).toBe('authorized')
  })

  // A code of nothing but spaces counts as no code and ends like a cancel.
  it.each([
    ['a cancel', () => setStandInOutcome('scan', 'cancel')],
    ['an empty code', () => setStandInOutcome('scan', 'scan', '  ')],
  ])('%s fails with "scanCode:fail cancel"', async (_n, arrange) => {
    arrange()
    await expect(scanCode({})).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })

  describe('from the album', () => {
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    // Makes a detector class that finds the given codes in whatever picture it gets, so no real
    // decoding takes place.
    const detectorFinding = (codes: string[]) =>
      class {
        constructor(readonly o: { formats: string[] }) {}
        detect = async () => codes.map((rawValue) => ({ rawValue, format: 'qr_code' }))
      }

    // Codes of null stand for a browser without BarcodeDetector, while an empty list is a detector
    // that finds nothing. The last row gives text instead of a picture, so it succeeds without a
    // detector.
    it.each<[string, unknown, string[] | null, ScanResultOrFailure]>([
      ['a picture with a QR code', picture, ['{"yx_user_hexiao_id":31001}'], { result: '{"yx_user_hexiao_id":31001}', scanType: 'QR_CODE' }],
      ['a picture without a code', picture, [], { errMsg: 'scanCode:fail no code in the picture' }],
      ['a picture on a browser that cannot read codes', picture, null, { errMsg: 'scanCode:fail no code in the picture' }],
      ['a code the album stand-in was told to read', 'C-100012345678', null, { result: 'C-100012345678' }],
    ])('%s', async (_n, value, codes, outcome) => {
      vi.stubGlobal('createImageBitmap', async () => ({}))
      vi.stubGlobal('BarcodeDetector', codes ? detectorFinding(codes) : undefined)
      setStandInOutcome('scan', 'album', value)
      // A rejection is turned into a value so that one assertion serves both results and failures.
      const got = await scanCode({ scanType: ['qrCode', 'barCode'] }).catch((e: unknown) => e)
      expect(got).toMatchObject(outcome)
      vi.unstubAllGlobals()
    })

    it('is offered unless the scanner is held to the camera', async () => {
      const offered = (o: Parameters<typeof scanCode>[0]) => {
        // The dismissal below rejects this call, and the empty catch keeps that from surfacing as
        // an unhandled rejection.
        void scanCode(o).catch(() => {})
        // Read with no await in between, so scanCode has to put up its question synchronously.
        const choices = pendingStandIn('scan').at(-1)!.choices.map((c) => c.outcome)
        // Closes the question before the next call asks its own.
        dismissStandIn('scan', 'cancel')
        return choices.includes('album')
      }
      expect([offered({}), offered({ onlyFromCamera: true }), offered({ hideAlbum: true })]).toEqual([true, false, false])
    })
  })

  it('a refused camera fails without the scanner', async () => {
    // No scan outcome is preset, so a scanner opened by mistake would be left waiting and show up
    // in the last check.
    setPermissionState('camera', 'never')
    await expect(scanCode({})).rejects.toMatchObject({ errMsg: /scanCode:fail/ })
    expect(pendingStandIn()).toEqual([])
  })

  // Without a format the type is judged from the text, such as 8 digits for EAN_8. A given format
  // wins over the text and comes back in capitals.
  it.each([
    ['https://m.example.com/x?a=1', undefined, 'QR_CODE'],
    ['12345678', undefined, 'EAN_8'],
    ['ABC-123', undefined, 'CODE_128'],
    ['x', 'code_128', 'CODE_128'],
  ])('names %s as %s', (text, format, type) => expect(scanTypeOf(text, format)).toBe(type))
})
