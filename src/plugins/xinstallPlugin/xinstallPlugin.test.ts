/*
 * Runs install attribution against the shell's attribution plugin and storage and the actual
 * settings store, with the report request replaced by a mock. Tests place an install payload and
 * start attribution, or call the event handler directly, then read the share code, share data,
 * report calls and log. A new launch is imitated by freshRun, which rebuilds in-memory state but
 * leaves storage alone, so values stored before it act as those of an earlier run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { requireNativePlugin } from '@/shell/plugins'
import { attributionRecord, setInstallPayload } from '@/shell/plugins/attribution'
import { getStartupHook, resetStartupHooks } from '@/core/app/startupHooks'
import { useAppSettingStore } from '@/stores/appSetting'
import { InstallLogStore, LOG_SEPARATOR, resetLogStores } from '@/utils/libs/logStore'
import { INSTALL_LOG_KEY, IS_DEVELOPER_MODE_KEY, XINSTALL_FROM_SHARE_CODE_KEY, XINSTALL_INSTALL_KEY } from '@/utils/constants'

const fakes = vi.hoisted(() => ({
  report: vi.fn(async (_r?: Record<string, unknown>): Promise<unknown> => ({ ok: true, code: 200 })),
}))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), reportPromotionAttribution: fakes.report }))

import { handleInstallEvent, installAttribution, resetInstallAttribution, startInstallAttribution } from './index'

/**
 * A zero timeout fires after the pending promise callbacks, which gives the event and its report
 * time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function freshRun(devMode = false) {
  // The flag is written before the stores are rebuilt, so they start with it in place.
  if (devMode) storage.set(IS_DEVELOPER_MODE_KEY, 1)
  resetLogStores()
  resetInstallAttribution()
  setActivePinia(createPinia())
}

beforeEach(() => {
  resetShell()
  resetStartupHooks()
  // Resetting also removes a rejection set by an earlier test; the successful answer has to be set
  // again afterwards.
  fakes.report.mockReset()
  fakes.report.mockResolvedValue({ ok: true, code: 200 })
  freshRun()
})

/**
 * Splitting leaves empty pieces, even for an empty log, so they are dropped and no entries gives
 * [].
 */
const logEntries = () => InstallLogStore.getInstance().getLog().split(LOG_SEPARATOR).filter(Boolean)

describe('first launch after an install from a shared link', () => {
  it.each([
    ['a record', { xinstallCode: 'S1', from: 'P9' }],
    ['JSON text', '{"xinstallCode":"S1","from":"P9"}'],
  ])('with the parameters as %s: one type-5 report, code and parameters stored', async (_name, uo) => {
    setInstallPayload(uo)
    startInstallAttribution()
    await flush()
    expect(attributionRecord.inits).toBe(1)
    expect(fakes.report).toHaveBeenCalledTimes(1)
    expect(fakes.report).toHaveBeenCalledWith({ marketing_log_type: 5, code: 'S1' })
    expect(storage.get(XINSTALL_FROM_SHARE_CODE_KEY)).toBe('S1')
    expect(storage.get(XINSTALL_INSTALL_KEY)).toEqual({ xinstallCode: 'S1', from: 'P9' })
    const setting = useAppSettingStore()
    expect(setting.shareFromCode).toBe('S1')
    expect(setting.appShareData).toEqual({ xinstallCode: 'S1', from: 'P9' })
  })
})

describe('a later launch', () => {
  it('takes the stored code as the share code without a report', async () => {
    storage.set(XINSTALL_INSTALL_KEY, { xinstallCode: 'C7', from: 'P1' })
    // Storage was filled after the shared setup had begun its run; a second one makes the stored
    // values count as a previous launch's.
    freshRun()
    startInstallAttribution()
    // Checked before the flush: the stored code has to be taken during the call itself, not when
    // an event comes in.
    expect(useAppSettingStore().shareFromCode).toBe('C7')
    expect(storage.get(XINSTALL_FROM_SHARE_CODE_KEY)).toBe('C7')
    await flush()
    expect(fakes.report).not.toHaveBeenCalled()
    expect(logEntries()[1]).toBe('缓存阶段获取的 {"xinstallCode":"C7","from":"P1"}')
  })

  it('keeps an already stored share code', () => {
    storage.set(XINSTALL_INSTALL_KEY, { xinstallCode: 'C7' })
    storage.set(XINSTALL_FROM_SHARE_CODE_KEY, 'OLD')
    freshRun()
    startInstallAttribution()
    expect(useAppSettingStore().shareFromCode).toBe('OLD')
    // With a share code already in storage the cached one is not taken over, and the entry for the
    // cached stage is absent from the log.
    expect(logEntries()).toEqual(['开始'])
  })

  it('replaces the stored code with the one an event brings', async () => {
    storage.set(XINSTALL_FROM_SHARE_CODE_KEY, 'OLD')
    freshRun()
    // Unlike the cached parameters in the previous test, a code brought by an event wins over the
    // stored one.
    setInstallPayload({ xinstallCode: 'NEW' })
    startInstallAttribution()
    await flush()
    expect(useAppSettingStore().shareFromCode).toBe('NEW')
    expect(fakes.report).toHaveBeenCalledWith({ marketing_log_type: 5, code: 'NEW' })
  })
})

describe('install events', () => {
  beforeEach(() => {
    useAppSettingStore().setShareFromCode('KEEP')
    useAppSettingStore().setAppShareData({ xinstallCode: 'KEEP' })
  })

  // A data object without usable parameters still counts as an event and clears: store and storage
  // both get {}. An event without data, tested next, is ignored and leaves not even a log entry.
  it.each([
    ['"{}"', '{}'],
    ['an empty record', {}],
    ['absent', undefined],
  ])('with uo %s clears the share data and keeps the code', (_name, uo) => {
    handleInstallEvent({ data: { uo } }, undefined)
    const setting = useAppSettingStore()
    expect(setting.appShareData).toEqual({})
    expect(storage.get(XINSTALL_INSTALL_KEY)).toEqual({})
    expect(setting.shareFromCode).toBe('KEEP')
    expect(fakes.report).not.toHaveBeenCalled()
  })

  it.each([[null], [undefined], [{}]])('an empty event %j changes nothing', (event) => {
    handleInstallEvent(event as never, undefined)
    expect(useAppSettingStore().appShareData).toEqual({ xinstallCode: 'KEEP' })
    expect(logEntries()).toEqual([])
  })

  it('stores an unparsable text as it came, without a report', () => {
    handleInstallEvent({ data: { uo: 'not json' } }, undefined)
    expect(useAppSettingStore().appShareData).toBe('not json')
    expect(useAppSettingStore().shareFromCode).toBe('KEEP')
    expect(fakes.report).not.toHaveBeenCalled()
  })

  it('parameters without a code replace the share data only', () => {
    handleInstallEvent({ data: { uo: { from: 'P2' } } }, undefined)
    expect(useAppSettingStore().appShareData).toEqual({ from: 'P2' })
    expect(useAppSettingStore().shareFromCode).toBe('KEEP')
    expect(fakes.report).not.toHaveBeenCalled()
  })

  it('logs the parameters stored at the start, not the new ones', () => {
    // The second argument is the one logged, so the entry shows C0 while S2 from the event does
    // not appear.
    handleInstallEvent({ data: { uo: { xinstallCode: 'S2' } } }, { xinstallCode: 'C0' })
    expect(logEntries()).toEqual(['addInstallEventListener {"xinstallCode":"C0"}'])
  })

  it('a failing report does not stop the event', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    fakes.report.mockRejectedValue(new Error('offline'))
    handleInstallEvent({ data: { uo: { xinstallCode: 'S3' } } }, undefined)
    // The listener has to stay until the flush is over, because Node raises an unhandled rejection
    // only after the promise callbacks have run; removing it sooner would let a missing catch go
    // unnoticed.
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(useAppSettingStore().shareFromCode).toBe('S3')
    expect(useAppSettingStore().appShareData).toEqual({ xinstallCode: 'S3' })
  })

  it('every later event counts again', async () => {
    setInstallPayload({ xinstallCode: 'A' })
    startInstallAttribution()
    await flush()
    setInstallPayload({ xinstallCode: 'B', from: 'P' })
    // There is no second start: the listener registered the first time receives B as well, making
    // one report for A and one for B.
    await flush()
    expect(useAppSettingStore().shareFromCode).toBe('B')
    expect(fakes.report).toHaveBeenCalledTimes(2)
  })
})

describe('install log', () => {
  it('is kept in storage in developer mode', async () => {
    freshRun(true)
    setInstallPayload({ xinstallCode: 'S1' })
    startInstallAttribution()
    await flush()
    const stored = storage.get<string>(INSTALL_LOG_KEY)
    // The trailing space is part of the key; trimming it would leave logs already stored under it
    // unread.
    expect(INSTALL_LOG_KEY).toBe('XINSTALL_INSTALL_LOG_KEY ')
    // No parameters were stored at the start, so the listener entry ends in undefined.
    expect(stored?.split(LOG_SEPARATOR).filter(Boolean)).toEqual(['开始', 'addInstallEventListener undefined'])
  })

  it('stays in memory only otherwise', async () => {
    setInstallPayload({ xinstallCode: 'S1' })
    startInstallAttribution()
    await flush()
    expect(storage.get(INSTALL_LOG_KEY)).toBeUndefined()
    expect(logEntries()).toEqual(['开始', 'addInstallEventListener undefined'])
  })
})

describe('start-up', () => {
  it('installAttribution fills the consent slot', () => {
    installAttribution()
    expect(getStartupHook('startInstallAttribution')).toBe(startInstallAttribution)
  })

  it('starts the service and registers the listener once per run', async () => {
    const plugin = requireNativePlugin('harmonyXinstall')
    const add = vi.spyOn(plugin, 'addInstallEventListenerByJs')
    startInstallAttribution()
    startInstallAttribution()
    expect(attributionRecord.inits).toBe(1)
    expect(add).toHaveBeenCalledTimes(1)
  })

  it('nothing is started or reported before it runs', async () => {
    installAttribution()
    // A payload is already waiting, which shows that filling the hook alone neither starts the
    // service nor sends a report.
    setInstallPayload({ xinstallCode: 'S1' })
    await flush()
    expect(attributionRecord.inits).toBe(0)
    expect(fakes.report).not.toHaveBeenCalled()
  })
})
