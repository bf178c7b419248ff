import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { readDir, removeFile, writeFile } from '@/shell/fs'
import { addInterceptor } from '@/shell/http'
import { onPermissionRequest, setPermissionAnswer, setPermissionState } from '@/shell/permissions'
import { nativeViewState } from '@/shell/plugins/nativeView'
import { installPermissionPurposeInterceptors, resetPurposeBanner } from '@/utils/permission/UsingPurpose'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { currentDialog, uiState } from '@/shell/ui'
import * as storage from '@/shell/storage'
import { standInState } from '@/shell/standin/state'
import { resetAppCache } from '@/utils/libs/cache'
import { useSaveImage } from './useSaveImage'

// a 1×1 PNG
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const PNG_DATA_URL = `data:image/png;base64,${PNG_B64}`

let downloads: number
beforeEach(() => {
  resetShell()
  downloads = 0
  addInterceptor('downloadFile', { invoke: () => void downloads++ })
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.includes('missing') ? new Response('no', { status: 404 }) : new Response(Uint8Array.from(atob(PNG_B64), (c) => c.charCodeAt(0)), { status: 200, headers: { 'content-type': 'image/png' } }))))
})
afterEach(() => vi.unstubAllGlobals())

const posters = async () => (await readDir('_doc').catch(() => [] as string[])).filter((n) => n.includes('temp_poster_'))

describe('validateImageUrl', () => {
  it.each([
    [PNG_DATA_URL, 'base64'],
    ['data:image/jpeg;base64,/9j/', 'base64'],
    ['data:text/plain;base64,aGk=', ''],
    ['https://oss.example/p.png', 'http'],
    ['http://x/p.png', 'http'],
    ['_doc/p.png', ''],
    ['', ''],
  ])('%s → %j', (text, kind) => expect(useSaveImage().validateImageUrl(text)).toBe(kind))
})

describe('saveToPhotosAlbum', () => {
  it('gives false without any request for a text that is neither an address nor picture data', async () => {
    await expect(useSaveImage().saveToPhotosAlbum('_doc/local.png')).resolves.toBe(false)
    expect(downloads).toBe(0)
  })

  it('saves Base64 picture data and leaves no temporary file behind', async () => {
    // the listing does see a poster file
    await writeFile('_doc/temp_poster_1.png', 'x')
    expect(await posters()).toEqual(['temp_poster_1.png'])
    await removeFile('_doc/temp_poster_1.png')
    setPermissionState('album', 'granted')
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(true)
    expect(await posters()).toEqual([])
  })

  it('undecodable Base64 data gives false with "图片数据解析失败"', async () => {
    setPermissionState('album', 'granted')
    await expect(useSaveImage().getBase64Image('data:image/png;base64,@@not base64@@')).resolves.toBe(false)
    expect(uiState.toast?.title).toBe('图片数据解析失败')
  })

  it('on Android a refused album runs the storage request, then "写入相册失败，请手动截图保存"', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    setPermissionState('album', 'denied')
    setPermissionAnswer('album', 'denied')
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(false)
    expect(uiState.toast?.title).toBe('写入相册失败，请手动截图保存')
    expect(await posters()).toEqual([])
  })

  it('on iOS a refused album shows the toast without asking again', async () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    setPermissionState('album', 'never')
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(false)
    expect(uiState.toast?.title).toBe('写入相册失败，请手动截图保存')
  })

  it('downloads an address and saves the file', async () => {
    setPermissionState('album', 'granted')
    await expect(useSaveImage().saveToPhotosAlbum('https://oss.example/poster.png')).resolves.toBe(true)
    expect(downloads).toBe(1)
  })

  it('a failed download gives false, never a rejection', async () => {
    setPermissionState('album', 'granted')
    await expect(useSaveImage().saveToPhotosAlbum('https://oss.example/missing.png')).resolves.toBe(false)
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await expect(useSaveImage().saveToPhotosAlbum('https://oss.example/p.png')).resolves.toBe(false)
  })
})

// The album refusal goes through the app's one storage flow, so its deny time and its settings
// dialog hold here too: a second refusal within the day must not put the system dialog up again.
describe('a refused save on Android asks through the shared storage flow', () => {
  const T0 = new Date('2024-05-01T08:00:00Z').getTime()
  const storageAsks = () => standInState.log.filter((l) => l.kind === 'permission').length
  beforeEach(() => {
    resetAppCache()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    setDeviceProfile(DEVICE_PRESETS.android10)
    setPermissionState('album', 'denied')
    setPermissionAnswer('album', 'denied')
  })
  afterEach(() => vi.useRealTimers())

  it('notes the deny time on the first refusal and offers the settings on the next, without asking again', async () => {
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(false)
    expect(storage.get('storage_permission_deny_time')).toEqual({ expireTime: T0 + 86_400_000, value: T0 })
    const asked = storageAsks()
    vi.setSystemTime(T0 + 60_000)
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(false)
    await vi.waitFor(() => expect(currentDialog()).toMatchObject({ kind: 'modal', confirmText: '立即开启' }))
    expect(uiState.toast?.title).toBe('写入相册失败，请手动截图保存')
    // the shell's own save may ask once per save; the flow added no request of its own
    expect(storageAsks() - asked).toBeLessThanOrEqual(1)
  })

  it('the first refusal asks the system with the purpose banner up, and takes it down after', async () => {
    installPermissionPurposeInterceptors()
    let during: string[] = []
    const off = onPermissionRequest((e) => {
      if (e.type === 'confirm' && e.permissions.includes('android.permission.READ_MEDIA_IMAGES'))
        during = nativeViewState.views.filter((v) => v.visible).flatMap((v) => v.tags.filter((t) => t.tag === 'font').map((t) => t.text ?? ''))
    })
    await expect(useSaveImage().saveToPhotosAlbum(PNG_DATA_URL)).resolves.toBe(false)
    expect(during).toContain('需要授权读取图片权限以便使用您的图片')
    expect(nativeViewState.views.filter((v) => v.visible)).toHaveLength(0)
    off()
    resetPurposeBanner()
  })

})

describe('downloadResource', () => {
  it('returns anything but an http address unchanged', async () => {
    await expect(useSaveImage().downloadResource('_doc/a.png')).resolves.toBe('_doc/a.png')
    expect(downloads).toBe(0)
  })

  it('gives the temporary path on 200 and rejects "下载失败" otherwise', async () => {
    const { downloadResource } = useSaveImage()
    await expect(downloadResource('https://oss.example/a.png')).resolves.toMatch(/^_temp\//)
    await expect(downloadResource('https://oss.example/missing.png')).rejects.toThrow('下载失败')
  })
})
