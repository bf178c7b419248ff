/*
 * Exercises the log stores against a fresh in-memory storage backend. Entries are added, then read
 * back both as the joined raw text and as parsed lists, and storage is inspected to see what was
 * persisted. Developer mode is read only when the module loads or the stores are reset, so a test
 * that changes the stored flag must reset before it asks for an instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from '@/shell/storage'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { ApiLogStore, InstallLogStore, LogStore, LoginLogStore, resetLogStores } from './logStore'

function start({ developer }: { developer: boolean }) {
  useStorageBackend(createMemoryBackend())
  // Must come before the reset below, which reads this value.
  storage.set('isDeveloperMode', developer ? 1 : 0)
  resetLogStores()
}

beforeEach(() => start({ developer: true }))

describe('LogStore entries', () => {
  it('joins entries with the separator and hands records back as records', () => {
    const log = new LogStore({ key: 'k' })
    log.add('login start')
    log.add({ step: 'token', ok: true })
    expect(log.getLog()).toBe('@\n@login start@\n@{"step":"token","ok":true}')
    expect(log.getLogLists()).toEqual(['login start', { step: 'token', ok: true }])
  })

  it('keeps only entries that contain the filter', () => {
    const log = new LogStore({ key: 'k', separator: '|' })
    for (const e of ['GET /a', 'POST /b', '  ', 'GET /c']) log.add(e)
    // The blank entry stays in the raw text but is left out of the list, whatever the filter.
    expect(log.get('GET')).toEqual({ rawLog: '|GET /a|POST /b|  |GET /c', lists: ['GET /a', 'GET /c'] })
  })

  it('writes an entry that cannot be JSON as its default text', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    const log = new LogStore({ key: 'k' })
    log.add(cyclic)
    log.add(undefined)
    // JSON.stringify throws on the cycle and returns undefined for undefined; both cases end in
    // String().
    expect(log.getLogLists()).toEqual(['[object Object]', 'undefined'])
  })
})

describe('persistence', () => {
  it('restores the login log of an earlier run and keeps writing it in developer mode', () => {
    LoginLogStore.getInstance().add('first run')
    // Dropping the singletons imitates a restart: the next instance has to load its text from
    // storage.
    resetLogStores()
    const again = LoginLogStore.getInstance()
    expect(again.getLogLists()).toEqual(['first run'])
    again.add('second run')
    expect(storage.get('loginLog')).toBe('@\n@first run@\n@second run')
  })

  it('changes the log in memory only when developer mode is off', () => {
    storage.set('loginLog', '@\n@stored')
    storage.set('isDeveloperMode', 0)
    resetLogStores()
    const log = LoginLogStore.getInstance()
    log.add('new')
    log.clear()
    // The stored entry was loaded despite the mode being off, so clearing empties both it and the
    // new one, in memory alone.
    expect(log.getLog()).toBe('')
    expect(storage.get('loginLog')).toBe('@\n@stored')
  })

  // Only the number 1 turns the mode on; the comparison is strict, so a text or a boolean does
  // not.
  it.each([[2], ['1'], [true]])('treats developer mode %j as off', (value) => {
    storage.set('isDeveloperMode', value)
    resetLogStores()
    LoginLogStore.getInstance().add('x')
    expect(storage.get('loginLog')).toBeUndefined()
  })

  it('stores the install log under its key with the trailing blank', () => {
    InstallLogStore.getInstance().add({ code: 'abc' })
    expect(storage.get('XINSTALL_INSTALL_LOG_KEY ')).toBe('@\n@{"code":"abc"}')
    // Guards the exact key: trimming the blank would lose sight of logs already stored.
    expect(storage.get('XINSTALL_INSTALL_LOG_KEY')).toBeUndefined()
  })

  it('removes the stored log on clear in developer mode', () => {
    const log = LoginLogStore.getInstance()
    log.add('x')
    log.clear()
    expect(storage.get('loginLog')).toBeUndefined()
  })

  it('keeps the request log in memory only', () => {
    storage.set('apiLog', '@\n@left over')
    resetLogStores()
    const log = ApiLogStore.getInstance()
    // A log without persistence starts by clearing itself instead of reading storage, and that
    // clear leaves the stored text alone.
    expect(log.getLog()).toBe('')
    log.add({ url: '/app/x' })
    expect(storage.get('apiLog')).toBe('@\n@left over')
  })

  it('hands out one instance per log', () => {
    expect(LoginLogStore.getInstance()).toBe(LoginLogStore.getInstance())
    expect(ApiLogStore.getInstance()).not.toBe(LoginLogStore.getInstance())
  })
})
