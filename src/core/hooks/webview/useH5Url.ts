// The local web package: which version the storage host names, its download and unpacking,
// and the address handed to web views (the online entry when no local package is usable).
import { ref } from 'vue'
import { ENV_CONFIGS, ENV_RELEASE, OSS_HOST } from '@/core/platform/env'
import { convertLocalFileSystemURL, getFileInfo, isLocalPath, readFile, removeFile, unzip } from '@/shell/fs'
import { request } from '@/shell/http'
import { useAppSettingStore } from '@/stores/appSetting'
import { getRunPlatform } from '@/utils/permission'
import { appCache } from '@/utils/libs/cache'
import { downloadFileCached } from '@/utils/libs/sql/fileCache'
import { originOf } from './hosts'

/**
 * Path and version are stored together for H5_PACKAGE_LIFETIME seconds; the check time lives under
 * its own key with the shorter H5_CHECK_LIFETIME.
 */
export const H5_PATH_KEY = 'globalH5Path'
export const H5_VERSION_KEY = 'globalH5Version'
export const H5_VERSION_TIME_KEY = 'globalH5VersionTime'
/** seconds */
export const H5_PACKAGE_LIFETIME = 259200
/** seconds */
export const H5_CHECK_LIFETIME = 600
/**
 * Limits how long a caller waits, not the transfer: a download that loses the race runs on, but
 * its result is not adopted.
 */
export const H5_DOWNLOAD_TIMEOUT_MS = 12000
export const H5_VERSION_FILE = '/flexiblePage/version.json'
export const H5_ONLINE_ENTRY = ENV_CONFIGS[ENV_RELEASE].h5

/**
 * A stored package is picked up from 'idle' only; after 'error' the next getUrl reads the version
 * file and downloads again.
 */
export type H5State = 'idle' | 'downloading' | 'ready' | 'error'

/**
 * `path` comes with success only and has no trailing '#'.
 */
export interface H5DownloadResult {
  success: boolean
  path?: string
}

export interface H5VersionRecord {
  dev?: string
  ios?: string
  android?: string
  harmonyos?: string
  weixin?: string
  h5?: string
  build?: string
  /** SHA-256 (hex) of each package, by version */
  sha256?: Record<string, string>
}

/**
 * One state for the whole module, shared by getUrl and updateH5Resource. `running` is set only by
 * getUrl's own download, while `lock` is held by either, so a lock without `running` means a
 * forced update is under way.
 */
const pkg = {
  checkTime: 0,
  state: 'idle' as H5State,
  localPath: '',
  version: '',
  running: null as Promise<H5DownloadResult> | null,
  lock: false,
  // digests named by the last version file read
  digests: {} as Record<string, string>,
}
const h5Url = ref('')

/** Tests: a fresh run. */
export function resetH5Package(): void {
  inFlight = 0
  Object.assign(pkg, { checkTime: 0, state: 'idle', localPath: '', version: '', running: null, lock: false, digests: {} })
  h5Url.value = ''
}

/**
 * Hands out the live object, not a snapshot, so its fields change as downloads proceed.
 */
export function h5PackageState(): Readonly<typeof pkg> {
  return pkg
}

// a version becomes part of folder and package paths: digits and dots only
const PLAIN_VERSION = /^\d+(?:\.\d+)*$/
/**
 * '1.0.0' passes; '', '1.' and '../1.0.0' fail, so a version cannot add a slash or a parent folder
 * to a path.
 */
export const isPlainVersion = (v: unknown): v is string => typeof v === 'string' && PLAIN_VERSION.test(v)

export function packageAddress(version: string): string {
  return `${OSS_HOST}/flexiblePage/${version}/${version}.zip`
}

/**
 * iOS gets the plain `_doc/` path; other platforms get the converted address.
 */
function localIndexPath(version: string): string {
  const path = `_doc/dir/${version}/index.html`
  return getRunPlatform() === 'ios' ? path : convertLocalFileSystemURL(path)
}

/**
 * The '#' lets a page route be appended as the fragment, leaving the file path intact.
 */
const withHash = (path: string) => path + '#'

/**
 * Each byte must give two digits (10 becomes '0a'), or the text would fall short of 64 characters
 * and never equal the expected digest.
 */
export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(await data.arrayBuffer()))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Missing, very short or empty files, and lookups that throw, all count as unusable, so callers
 * can go straight on to their fallback.
 */
export async function checkCacheFile(path: unknown): Promise<boolean> {
  if (typeof path !== 'string' || path.length < 5) return false
  try {
    const info = await getFileInfo({ filePath: path.replace(/#.*$/, '') })
    return !!info && info.size > 0
  } catch (e) {
    console.log('缓存文件检查失败:', e)
    return false
  }
}

/**
 * Besides returning the record, this replaces `pkg.digests`, which downloadH5Resource needs;
 * without a digest for its version a package is refused. The changing `tmp` value gives each
 * request a new address, so an earlier cached answer does not match. Bad status, bad JSON or a
 * missing V4 throws.
 */
async function readVersionFile(): Promise<H5VersionRecord> {
  const res = await request<{ V4?: H5VersionRecord }>({ url: `${OSS_HOST}${H5_VERSION_FILE}?tmp=${Date.now()}`, method: 'GET', fail: () => {} }).promise
  if (!res || res.statusCode !== 200) throw new Error(`version file status ${res?.statusCode}`)
  const data = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  const v4 = data && typeof data === 'object' ? (data as { V4?: unknown }).V4 : undefined
  if (!v4 || typeof v4 !== 'object') throw new Error('version file without V4')
  const record = v4 as H5VersionRecord
  pkg.digests = record.sha256 && typeof record.sha256 === 'object' ? { ...record.sha256 } : {}
  return record
}

/**
 * Outside production `dev` decides. In production the platform's own entry wins, then `build`:
 * with android '1.0.0' and build '0.0.1', Android gets '1.0.0' and a platform without an entry
 * gets '0.0.1'. An empty result is refused later by isPlainVersion.
 */
function pickVersion(record: H5VersionRecord): string {
  if (!useAppSettingStore().isProd) return String(record.dev ?? '')
  const name = getRunPlatform() as keyof H5VersionRecord
  const own = record[name]
  if (typeof own === 'string' && own) return own
  return typeof record.build === 'string' ? record.build : ''
}

// a download that lost its race may still run; the shared cache copy stays until none does
let inFlight = 0
async function dropZip(zip: string): Promise<void> {
  if (inFlight === 0 && zip && isLocalPath(zip)) await removeFile(zip).catch(() => {})
}

/** Downloads, checks and unpacks one package version; never rejects. */
export async function downloadH5Resource(version: string): Promise<H5DownloadResult> {
  inFlight++
  let zip = ''
  try {
    // The callback passes the zip path out as soon as it is known, so the finally block can remove
    // the file even when the digest check or unpacking fails.
    return await downloadAndUnpack(String(version), (z) => (zip = z))
  } finally {
    // Count down before dropZip, or this call's own count would keep the zip from being removed.
    inFlight--
    await dropZip(zip)
  }
}

async function downloadAndUnpack(version: string, keep: (zip: string) => void): Promise<H5DownloadResult> {
  const address = packageAddress(version)
  const expected = String(pkg.digests[version] ?? '').toLowerCase()
  let zip = ''
  try {
    // Version and digest are both checked before any request is made.
    if (!isPlainVersion(version) || originOf(address) !== originOf(OSS_HOST)) throw new Error(`refused package version ${String(version)}`)
    if (!/^[0-9a-f]{64}$/.test(expected)) throw new Error(`no digest for package ${version}`)
    zip = await downloadFileCached(address, true)
    keep(zip)
    if (!isLocalPath(zip)) throw new Error(`download failed: ${address}`)
    const actual = await sha256Hex(await readFile(zip))
    // The comparison comes before unzip, so bytes that do not match never reach the package
    // folder.
    if (actual !== expected) throw new Error(`digest mismatch for package ${version}`)
  } catch (e) {
    console.log('H5资源下载失败', e)
    return { success: false }
  }
  try {
    await unzip(zip, `_doc/dir/${version}`)
    return { success: true, path: localIndexPath(version) }
  } catch (e) {
    console.log('H5资源解压失败', e)
    return { success: false }
  }
}

/**
 * Resolves instead of rejecting, so a timeout takes the same path as a failed download.
 */
function timeout(): Promise<H5DownloadResult> {
  return new Promise((resolve) => setTimeout(() => resolve({ success: false }), H5_DOWNLOAD_TIMEOUT_MS))
}

/**
 * Called only by the caller whose download won its race; path and version share one lifetime so
 * that they expire together.
 */
function adopt(path: string, version: string): void {
  pkg.localPath = path
  pkg.version = version
  pkg.state = 'ready'
  appCache.setStorageCache(H5_PATH_KEY, path, H5_PACKAGE_LIFETIME)
  appCache.setStorageCache(H5_VERSION_KEY, version, H5_PACKAGE_LIFETIME)
}

/**
 * Leaves localPath, version and the digests as they are; updateH5Resource clears the first two
 * itself.
 */
function resetState(): void {
  pkg.state = 'idle'
  pkg.lock = false
  pkg.running = null
}

const online = () => H5_ONLINE_ENTRY
const local = () => withHash(pkg.localPath)

async function resolveUrl(): Promise<string> {
  const storedPath = appCache.getStorageCache<string>(H5_PATH_KEY)
  const storedVersion = appCache.getStorageCache<string>(H5_VERSION_KEY)
  const checkTime = Number(appCache.getStorageCache<number>(H5_VERSION_TIME_KEY)) || 0
  // After an app start the state is 'idle', so the package stored by an earlier run is taken over
  // here.
  if (pkg.state === 'idle' && storedPath && storedVersion) {
    pkg.localPath = storedPath
    pkg.version = storedVersion
    pkg.state = 'ready'
  }
  // With a check at second 0, a call at second 599 returns without a request, while one at second
  // 600 reads the version file again. The file is looked up each time because it may have been
  // deleted meanwhile.
  if (pkg.state === 'ready' && pkg.version && Date.now() - checkTime < H5_CHECK_LIFETIME * 1000 && (await checkCacheFile(pkg.localPath))) {
    console.log('H5使用内存缓存:', pkg.localPath)
    return local()
  }
  let record: H5VersionRecord
  try {
    record = await readVersionFile()
  } catch (e) {
    console.log('获取H5版本配置失败:', e)
    return pkg.state === 'ready' && (await checkCacheFile(pkg.localPath)) ? local() : online()
  }
  pkg.checkTime = Date.now()
  appCache.setStorageCache(H5_VERSION_TIME_KEY, pkg.checkTime, H5_CHECK_LIFETIME)

  const version = pickVersion(record)
  if (version === pkg.version && pkg.state === 'ready' && (await checkCacheFile(pkg.localPath))) return local()

  // A second getUrl during a download shares its promise instead of fetching twice, and waits at
  // most its own 12000 ms.
  if (pkg.state === 'downloading' && pkg.running) {
    console.log('等待已有的H5下载任务完成')
    const res = await Promise.race([pkg.running, timeout()])
    if (res.success && res.path && (await checkCacheFile(res.path))) return withHash(res.path)
    resetState()
    return online()
  }
  if (pkg.lock) {
    console.log('下载锁已被占用，降级使用在线地址')
    return online()
  }
  try {
    // There is no await between the lock test above and these assignments, so two callers cannot
    // both start a download.
    pkg.lock = true
    pkg.state = 'downloading'
    const running = downloadH5Resource(version)
    pkg.running = running
    const res = await Promise.race([running, timeout()])
    // Clears only its own promise, as another call may have put a newer one here. After a timeout
    // this also stops later calls from waiting on the late download.
    if (pkg.running === running) pkg.running = null
    if (res.success && res.path) {
      adopt(res.path, version)
      pkg.lock = false
      console.log('H5下载完成，使用本地缓存:', res.path)
      return local()
    }
    pkg.state = 'error'
    pkg.lock = false
    console.log('H5下载失败或超时，降级使用在线地址')
    return online()
  } catch (e) {
    console.log('H5下载过程出错:', e)
    resetState()
    return online()
  }
}

export async function getUrl(): Promise<string> {
  const url = await resolveUrl()
  h5Url.value = url
  return url
}

/**
 * Forgets the stored package before reading the version file, so a failed update leaves no local
 * version to return to. Returns false at once when a download is already running.
 */
export async function updateH5Resource(): Promise<boolean> {
  if (pkg.lock || pkg.state === 'downloading') {
    console.log('已有下载任务在执行，请稍后重试')
    return false
  }
  try {
    resetState()
    for (const key of [H5_PATH_KEY, H5_VERSION_KEY, H5_VERSION_TIME_KEY]) appCache.removeStorageCache(key)
    pkg.localPath = ''
    pkg.version = ''
    let record: H5VersionRecord
    try {
      record = await readVersionFile()
    } catch (e) {
      console.log('获取H5版本配置失败:', e)
      return false
    }
    pkg.checkTime = Date.now()
    appCache.setStorageCache(H5_VERSION_TIME_KEY, pkg.checkTime, H5_CHECK_LIFETIME)
    const version = pickVersion(record)
    console.log('准备更新H5资源版本:', version)
    pkg.lock = true
    pkg.state = 'downloading'
    // `pkg.running` stays null here, so a getUrl that meets this download takes the online entry
    // instead of waiting.
    const res = await Promise.race([downloadH5Resource(version), timeout()])
    if (res.success && res.path) {
      adopt(res.path, version)
      pkg.lock = false
      console.log('H5资源手动更新成功:', res.path)
      return true
    }
    resetState()
    console.log('H5资源手动更新失败或超时')
    return false
  } catch (e) {
    console.log('H5资源更新过程中发生错误:', e)
    resetState()
    return false
  }
}

/** The home page warms the package address this long after it loads. */
export const H5_WARM_UP_DELAY_MS = 1000

/** Starts `getUrl` a moment after the caller's page loaded; returns the cancel. */
export function scheduleH5WarmUp(delay = H5_WARM_UP_DELAY_MS): () => void {
  const timer = setTimeout(() => {
    getUrl().catch((e) => console.log('H5预热失败:', e))
  }, delay)
  // Cancelling works only until the timer fires; a getUrl already started runs to its end.
  return () => clearTimeout(timer)
}

/**
 * `h5Url` is one module-level ref, so every user of the hook sees the address from the latest
 * finished getUrl; updateH5Resource does not change it.
 */
export function useH5Url() {
  return { checkCacheFile, downloadH5Resource, updateH5Resource, getUrl, h5Url }
}
