/*
 * Runs location requests through the installed interceptor and watches both ends: the plug-in
 * method, spied on but still working, and the caller's callbacks. Each test installs the
 * interceptor itself after the shell is reset, with permission granted and HOME as the position to
 * answer. Console output is collected in logs, because the log steps are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { getLocation, setFallbackPosition, setLocationMode } from '@/shell/location'
import { setPermissionState } from '@/shell/permissions'
import { svLocationPlugin } from '@/shell/plugins/misc'
import { installLocationInterception } from './interception'

const HOME = { latitude: 31.2304, longitude: 121.4737 }
let logs: unknown[][]

beforeEach(() => {
  resetShell()
  setPermissionState('location', 'granted')
  setLocationMode('fallback')
  setFallbackPosition(HOME)
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a))
})

afterEach(() => vi.restoreAllMocks())

/**
 * Matches a whole argument of a log call, not a part of one: the interceptor passes its tag, the
 * step text and the JSON separately.
 */
const logged = (text: string) => logs.some((l) => l.includes(text))

describe('system location requests', () => {
  it('reach the plug-in with the caller callbacks and log each step', async () => {
    const plugin = vi.spyOn(svLocationPlugin, 'getLocationByJs')
    installLocationInterception()
    const success = vi.fn()
    const complete = vi.fn()
    const res = await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 15000, success, complete })
    expect(res).toMatchObject(HOME)
    expect(plugin).toHaveBeenCalledTimes(1)
    expect(plugin.mock.calls[0][0]).toMatchObject({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 15000 })
    expect(success).toHaveBeenCalledWith(expect.objectContaining(HOME))
    expect(complete).toHaveBeenCalledTimes(1)
    expect(logged('getLocation -- 调用')).toBe(true)
    expect(logged('getLocation -- 成功')).toBe(true)
  })

  it('report a refused fix through fail and the log', async () => {
    installLocationInterception()
    setLocationMode('fail')
    const fail = vi.fn()
    // The await has no catch, so a refused fix must arrive through fail without rejecting the
    // promise.
    await getLocation({ type: 'gcj02', fail })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('fail') }))
    expect(logged('getLocation -- 失败')).toBe(true)
  })

  it('with nav set keep the platform service', async () => {
    const plugin = vi.spyOn(svLocationPlugin, 'getLocationByJs')
    installLocationInterception()
    expect(await getLocation({ nav: true })).toMatchObject(HOME)
    // With nav set, invoke returns before it looks up the plug-in, so HOME comes from the platform
    // service here.
    expect(plugin).not.toHaveBeenCalled()
  })

  it('installing twice forwards each request once', async () => {
    const plugin = vi.spyOn(svLocationPlugin, 'getLocationByJs')
    installLocationInterception()
    // Installing removes the same interceptor object before adding it, which leaves one
    // registration; a second one would hand the request over twice.
    installLocationInterception()
    await getLocation({})
    expect(plugin).toHaveBeenCalledTimes(1)
  })
})
