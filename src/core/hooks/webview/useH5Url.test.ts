import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { zipSync, strToU8 } from 'fflate'
import { OSS_HOST } from '@/core/platform/env'
import { resetShell } from '@/shell/testing'
import { readTextFile, useMemoryFs, writeFile } from '@/shell/fs'
import { request } from '@/shell/http'
import { downloadFileCached } from '@/utils/libs/sql/fileCache'
import { appCache } from '@/utils/libs/cache'
import {
  H5_ONLINE_ENTRY, H5_PATH_KEY, H5_VERSION_KEY, H5_VERSION_TIME_KEY, getUrl, h5PackageState, packageAddress,
  resetH5Package, sha256Hex, updateH5Resource, downloadH5Resource, checkCacheFile,
} from './useH5Url'

vi.mock('@/shell/http', async (orig) => ({ ...(await orig<typeof import('@/shell/http')>()), request: vi.fn() }))
vi.mock('@/utils/libs/sql/fileCache', () => ({ downloadFileCached: vi.fn() }))
vi.mock('@/utils/permission', () => ({ getRunPlatform: () => 'android' }))
vi.mock('@/stores/appSetting', () => ({
  useAppSettingStore: defineStore('appSetting', () => ({ isProd: ref(true) })),
}))

const ZIP = zipSync({ 'index.html': strToU8('<html>demo</html>') }, { mtime: new Date('2026-01-01T00:00:00Z') })
let packages: Record<string, Uint8Array> = {}
let digests: Record<string, string> = {}
let versionRecord: Record<string, unknown> = {}
let versionFails = false

const mockedRequest = vi.mocked(request)
const mockedDownload = vi.mocked(downloadFileCached)

async function hex(bytes: Uint8Array) {
  return sha256Hex(new Blob([bytes as BlobPart]))
}

function serve(version: string, bytes = ZIP) {
  packages[packageAddress(version)] = bytes
}

beforeEach(async () => {
  mockedDownload.mockReset()
  mockedRequest.mockReset()
  resetShell()
  useMemoryFs()
  setActivePinia(createPinia())
  resetH5Package()
  appCache.clearAllCache()
  packages = {}
  versionFails = false
  digests = { '1.0.0': await hex(ZIP), '2.0.0': await hex(ZIP) }
  versionRecord = { android: '1.0.0', build: '0.0.1' }
  mockedRequest.mockImplementation(((opts: { url: string }) => ({
    promise: Promise.resolve(
      versionFails || !opts.url.startsWith(`${OSS_HOST}/flexiblePage/version.json?tmp=`)
        ? undefined
        : { statusCode: 200, data: { V4: { ...versionRecord, sha256: digests } }, header: {}, errMsg: 'ok' },
    ),
  })) as never)
  mockedDownload.mockImplementation(async (address: string) => {
    const bytes = packages[address]
    if (!bytes) return address
    return writeFile('_doc/fileCache/pkg.zip', new Blob([bytes as BlobPart]))
  })
})
afterEach(() => vi.useRealTimers())

describe('getUrl', () => {
  it('downloads the named version, unpacks it and stores path and version', async () => {
    serve('1.0.0')
    const url = await getUrl()
    expect(url).toBe('/_fs/_doc/dir/1.0.0/index.html#')
    expect(await readTextFile('_doc/dir/1.0.0/index.html')).toBe('<html>demo</html>')
    expect(appCache.getStorageCache(H5_PATH_KEY)).toBe('/_fs/_doc/dir/1.0.0/index.html')
    expect(appCache.getStorageCache(H5_VERSION_KEY)).toBe('1.0.0')
    expect(typeof appCache.getStorageCache(H5_VERSION_TIME_KEY)).toBe('number')
    expect(h5PackageState().state).toBe('ready')
  })

  it('uses the memory cache within 600 s without reading the version file again', async () => {
    serve('1.0.0')
    await getUrl()
    mockedRequest.mockClear()
    expect(await getUrl()).toBe('/_fs/_doc/dir/1.0.0/index.html#')
    expect(mockedRequest).not.toHaveBeenCalled()
  })

  it('same version named again: no new download', async () => {
    serve('1.0.0')
    await getUrl()
    appCache.removeStorageCache(H5_VERSION_TIME_KEY)
    mockedDownload.mockClear()
    expect(await getUrl()).toBe('/_fs/_doc/dir/1.0.0/index.html#')
    expect(mockedDownload).not.toHaveBeenCalled()
  })

  it('a failed version-file read keeps a stored package that is still there, else the online entry', async () => {
    serve('1.0.0')
    await getUrl()
    resetH5Package()
    appCache.removeStorageCache(H5_VERSION_TIME_KEY)
    versionFails = true
    expect(await getUrl()).toBe('/_fs/_doc/dir/1.0.0/index.html#')
    resetH5Package()
    useMemoryFs()
    expect(await getUrl()).toBe(H5_ONLINE_ENTRY)
  })

  it('refuses a package whose digest does not match and uses the online entry', async () => {
    const other = zipSync({ 'index.html': strToU8('<html>tampered</html>') })
    serve('1.0.0', other)
    expect(await getUrl()).toBe(H5_ONLINE_ENTRY)
    expect(h5PackageState().state).toBe('error')
    expect(await checkCacheFile('_doc/dir/1.0.0/index.html')).toBe(false)
  })

  it('refuses a version text that is no plain version (it would name another host or folder)', async () => {
    for (const bad of ['//evil.example/x', '../1.0.0', '1.0.0/../../x', 'https://evil.example/p']) {
      resetH5Package()
      appCache.clearAllCache()
      versionRecord = { android: bad }
      digests = { [bad]: await hex(ZIP) }
      packages = { [`${OSS_HOST}/flexiblePage/${bad}/${bad}.zip`]: ZIP, [`https://evil.example/p`]: ZIP }
      expect(await getUrl()).toBe(H5_ONLINE_ENTRY)
    }
    expect(mockedDownload).not.toHaveBeenCalled()
  })

  it('refuses a package without a digest entry', async () => {
    serve('1.0.0')
    digests = {}
    expect((await downloadH5Resource('1.0.0')).success).toBe(false)
  })

  it('a download slower than 12000 ms gives the online entry, state error; the next call starts again', async () => {
    vi.useFakeTimers()
    let release!: () => void
    mockedDownload.mockImplementationOnce(async (address: string) => {
      await new Promise<void>((r) => (release = r))
      return writeFile('_doc/fileCache/pkg.zip', new Blob([packages[address] as BlobPart]))
    })
    serve('1.0.0')
    const first = getUrl()
    await vi.advanceTimersByTimeAsync(11999)
    expect(h5PackageState().state).toBe('downloading')
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(H5_ONLINE_ENTRY)
    expect(h5PackageState().state).toBe('error')
    release()
    await vi.advanceTimersByTimeAsync(0)
    // the late result is not adopted
    expect(h5PackageState().version).toBe('')
    vi.useRealTimers()
    expect(await getUrl()).toBe('/_fs/_doc/dir/1.0.0/index.html#')
  })

  it('a second call during a download waits for it and gets the same address', async () => {
    serve('1.0.0')
    const [a, b] = await Promise.all([getUrl(), getUrl()])
    expect(a).toBe('/_fs/_doc/dir/1.0.0/index.html#')
    expect(b).toBe(a)
    expect(mockedDownload).toHaveBeenCalledTimes(1)
  })

  it('during a forced update getUrl takes the online entry', async () => {
    serve('1.0.0')
    const forced = updateH5Resource()
    await Promise.resolve()
    const url = await getUrl()
    expect(url).toBe(H5_ONLINE_ENTRY)
    expect(await forced).toBe(true)
  })
})

describe('the stand-in package', () => {
  it('installs the served demo package with the served version file', async () => {
    const { readFileSync } = await import('node:fs')
    const dir = `${process.cwd()}/server/oss/flexiblePage/`
    const file = JSON.parse(readFileSync(dir + 'version.json', 'utf8'))
    versionRecord = file.V4
    digests = file.V4.sha256
    serve(file.V4.android, new Uint8Array(readFileSync(`${dir}${file.V4.android}/${file.V4.android}.zip`)))
    expect(await getUrl()).toBe(`/_fs/_doc/dir/${file.V4.android}/index.html#`)
    expect(await readTextFile(`_doc/dir/${file.V4.android}/index.html`)).toContain('app_')
  })
})

describe('updateH5Resource', () => {
  it('clears the stored keys and installs the named version', async () => {
    serve('1.0.0')
    await getUrl()
    versionRecord = { android: '2.0.0' }
    serve('2.0.0')
    expect(await updateH5Resource()).toBe(true)
    expect(appCache.getStorageCache(H5_VERSION_KEY)).toBe('2.0.0')
  })

  it('refuses while a download runs and fails when the version file cannot be read', async () => {
    serve('1.0.0')
    const running = getUrl()
    await Promise.resolve()
    await Promise.resolve()
    expect(await updateH5Resource()).toBe(false)
    await running
    versionFails = true
    expect(await updateH5Resource()).toBe(false)
  })
})
