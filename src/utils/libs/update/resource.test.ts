import { createHash } from 'node:crypto'
import { zipSync, strToU8 } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { DEVICE_PRESETS, getResourceVersion, setDeviceProfile, setResourceVersion } from '@/shell/device'
import { setRestartHandler } from '@/shell/app'
import { getNativeView } from '@/shell/plugins/nativeView'
import * as installer from '@/shell/installer'
import { checkResourceUpdate, pickUpdateTarget, RESTART_MESSAGE } from './resource'
import { HOT_UPDATE_MASK_ID, hotUpdateMaskState, resetHotUpdateMask } from '@/utils/libs/hotUpdateMask'
import { RESOURCE_PACKAGE_BASE } from './settings'

vi.mock('@/shell/installer', async (orig) => {
  const real = await orig<typeof import('@/shell/installer')>()
  return { ...real, installPackage: vi.fn(real.installPackage) }
})
const installMock = vi.mocked(installer.installPackage)
let realInstall: typeof installer.installPackage

function wgt(version: string): Uint8Array {
  return zipSync({ 'manifest.json': strToU8(JSON.stringify({ version: { name: version } })) })
}
const hex = (b: Uint8Array | string) => createHash('sha256').update(b).digest('hex')

interface Served {
  rules?: unknown
  rulesStatus?: number
  files?: Record<string, Uint8Array>
  fileStatus?: number
}
let seen: string[] = []
function serve(s: Served) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown) => {
      const url = String(input)
      seen.push(url)
      if (url.includes('/update4.json')) return new Response(JSON.stringify(s.rules), { status: s.rulesStatus ?? 200, headers: { 'content-type': 'application/json' } })
      const name = url.slice(url.lastIndexOf('/') + 1)
      const body = s.files?.[name]
      if (!body || s.fileStatus) return new Response('missing', { status: s.fileStatus ?? 404 })
      return new Response(body as BodyInit, { status: 200, headers: { 'content-length': String(body.byteLength) } })
    }),
  )
}

/** Lets real I/O (responses, digests, files) go on while the timers stay fake. */
// generous: digests and file reads are real work and take longer on a busy machine
async function until(cond: () => boolean, rounds = 20_000): Promise<void> {
  for (let i = 0; i < rounds && !cond(); i++) await new Promise((r) => setImmediate(r))
  if (!cond()) throw new Error('condition never held')
}

const PKG = wgt('4.6.03')
const restarted = vi.fn()

beforeEach(async () => {
  resetShell()
  resetHotUpdateMask()
  setDeviceProfile(DEVICE_PRESETS.android10)
  seen = []
  restarted.mockReset()
  setRestartHandler(restarted)
  realInstall = (await vi.importActual<typeof import('@/shell/installer')>('@/shell/installer')).installPackage
  installMock.mockClear()
  installMock.mockImplementation(realInstall)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setRestartHandler(null)
})

describe('pickUpdateTarget', () => {
  const rules = [
    { min: '4.6.01', ver: '4.6.05' },
    { min: '4.6.02', ver: '4.6.03', sha256: 'a', ios: '4.6.04', ios_sha256: 'b' },
    { min: '4.6.02', ver: '9.9.9' },
    { min: '4.7.00', ios: '4.7.01' },
  ]
  it.each([
    ['4.6.02', false, { version: '4.6.03', sha256: 'a' }],
    ['4.6.02.9', false, { version: '4.6.03', sha256: 'a' }],
    ['4.6.02', true, { version: '4.6.04', sha256: 'b' }],
    ['4.6.01', true, { version: '4.6.05', sha256: undefined }],
    ['4.6.1', false, null],
    ['4.6', false, null],
    ['4.7.00', false, null],
    ['4.7.00', true, { version: '4.7.01', sha256: undefined }],
  ])('installed %s (iOS %s) → %j', (installed, ios, want) => {
    expect(pickUpdateTarget(rules, installed, ios)).toEqual(want)
  })
  it('a rules file that is not a list fails', () => {
    expect(() => pickUpdateTarget({ min: '4.6.02' }, '4.6.02', false)).toThrow()
  })
})

describe('checkResourceUpdate', () => {
  it('downloads, installs with force, shows the restart text and restarts 2 s after the download', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }], files: { '4.6.03.wgt': PKG } })
    const result = await checkResourceUpdate()
    expect(result).toBe(false)
    expect(seen[0]).toMatch(new RegExp(`^${RESOURCE_PACKAGE_BASE}/update4\\.json\\?tmp=\\d+$`))
    expect(seen[1]).toBe(`${RESOURCE_PACKAGE_BASE}/4.6.03.wgt`)
    expect(installMock).toHaveBeenCalledWith(expect.objectContaining({ force: true }))
    expect(getResourceVersion()).toBe('4.6.03')
    const mask = getNativeView(HOT_UPDATE_MASK_ID)
    expect(mask?.isVisible()).toBe(true)
    expect(restarted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1999)
    expect(restarted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restarted).toHaveBeenCalledTimes(1)
    expect(hotUpdateMaskState()).toEqual({ native: false, fallback: false })
  })

  it.each([
    [500, 1500],
    [3000, 0],
  ])('an install taking %i ms restarts %i ms after it', async (installMs, thenMs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }], files: { '4.6.03.wgt': PKG } })
    let finish!: () => void
    installMock.mockImplementation(() => new Promise((r) => (finish = () => r({ errMsg: 'installPackage:ok' }))))
    const run = checkResourceUpdate()
    await until(() => installMock.mock.calls.length > 0)
    await vi.advanceTimersByTimeAsync(installMs)
    finish()
    expect(await run).toBe(false)
    if (thenMs > 0) {
      await vi.advanceTimersByTimeAsync(thenMs - 1)
      expect(restarted).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(thenMs > 0 ? 1 : 0)
    expect(restarted).toHaveBeenCalledTimes(1)
  })

  it('the overlay shows the restart text centred', async () => {
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }], files: { '4.6.03.wgt': PKG } })
    installMock.mockImplementation(() => new Promise(() => undefined))
    void checkResourceUpdate()
    await until(() => installMock.mock.calls.length > 0)
    const texts = getNativeView(HOT_UPDATE_MASK_ID) && (await import('@/shell/plugins/nativeView')).nativeViewState.views.find((v) => v.id === HOT_UPDATE_MASK_ID)
    expect(texts?.tags.find((t) => t.tag === 'font')?.text).toBe(RESTART_MESSAGE)
    expect(texts?.intercept).toBe(true)
  })

  it('on iOS the entry\'s ios package wins', async () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    const ios = wgt('4.6.04')
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG), ios: '4.6.04', ios_sha256: hex(ios) }], files: { '4.6.03.wgt': PKG, '4.6.04.wgt': ios } })
    expect(await checkResourceUpdate()).toBe(false)
    expect(seen[1]).toBe(`${RESOURCE_PACKAGE_BASE}/4.6.04.wgt`)
    expect(getResourceVersion()).toBe('4.6.04')
  })

  it.each([
    ['no entry matches', [{ min: '4.5.00', ver: '4.6.03' }]],
    ['the target equals the installed version', [{ min: '4.6.02', ver: '4.6.02' }]],
    ['the target is older', [{ min: '4.6.02', ver: '4.6.01' }]],
  ])('%s: true, nothing downloaded', async (_name, rules) => {
    serve({ rules, files: { '4.6.03.wgt': PKG } })
    expect(await checkResourceUpdate()).toBe(true)
    expect(seen).toHaveLength(1)
    expect(installMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a digest that does not match', { sha256: hex('something else') }],
    ['no digest at all', {}],
  ])('refuses %s: true, nothing installed', async (_n, extra) => {
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', ...extra }], files: { '4.6.03.wgt': PKG } })
    expect(await checkResourceUpdate()).toBe(true)
    expect(seen).toHaveLength(2)
    expect(installMock).not.toHaveBeenCalled()
    expect(getResourceVersion()).toBe('4.6.02')
    expect(hotUpdateMaskState()).toEqual({ native: false, fallback: false })
  })

  it.each(['../1', '../../../evil', '//evil.example/4.6.03', 'https://evil.example/4.6.03'])('refuses the version %j before any download', async (ver) => {
    serve({ rules: [{ min: '4.6.02', ver: '5.0.0' }].map((r) => ({ ...r, ver })), files: {} })
    // "../1" would otherwise compare as newer than 4.6.02 at its first part
    expect(await checkResourceUpdate()).toBe(true)
    expect(seen).toHaveLength(1)
    expect(installMock).not.toHaveBeenCalled()
  })

  it.each([
    ['rules file unreachable', { rulesStatus: 500 }],
    ['rules file not a list', { rules: { min: '4.6.02' } }],
    ['package missing', { rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }], fileStatus: 404 }],
  ])('%s: true', async (_n, s) => {
    serve(s as Served)
    expect(await checkResourceUpdate()).toBe(true)
    expect(installMock).not.toHaveBeenCalled()
  })

  it('a download that fails outright: true', async () => {
    vi.stubGlobal('fetch', vi.fn(async (input: unknown) => (String(input).includes('update4.json') ? new Response(JSON.stringify([{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }])) : Promise.reject(new TypeError('offline')))))
    expect(await checkResourceUpdate()).toBe(true)
  })

  it.each([
    ['fails', () => Promise.reject({ errMsg: 'installPackage:fail broken' })],
    ['throws', () => { throw new Error('boom') }],
  ])('an install that %s hides the overlay and gives true, without restart', async (_n, impl) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    serve({ rules: [{ min: '4.6.02', ver: '4.6.03', sha256: hex(PKG) }], files: { '4.6.03.wgt': PKG } })
    installMock.mockImplementation(impl as never)
    expect(await checkResourceUpdate()).toBe(true)
    expect(getNativeView(HOT_UPDATE_MASK_ID)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(restarted).not.toHaveBeenCalled()
  })

  it('the shipped rules file and demo package belong together', async () => {
    const { readFileSync } = await import('node:fs')
    const rules = JSON.parse(readFileSync('server/oss/appV4_wgt/update4.json', 'utf8')) as { ver: string; sha256: string }[]
    for (const r of rules) expect(hex(readFileSync(`server/oss/appV4_wgt/${r.ver}.wgt`))).toBe(r.sha256)
    setResourceVersion('4.6.03')
    expect(pickUpdateTarget(rules, '4.6.03', false)?.version).toBe('4.6.03')
  })
})
