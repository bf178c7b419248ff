import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
const gate = vi.hoisted(() => ({ release: null as null | (() => void), fail: 0 }))
// the first screen has settled when the test says so
vi.mock('./firstPage', () => ({ afterFirstScreenSettled: (fn: () => void) => (gate.release = fn) }))
vi.mock('./startupParts', async () => {
  // A throw here rejects the dynamic import, which makes the loader drop its stored promise.
  if (gate.fail > 0) {
    gate.fail--
    throw new Error('chunk failed')
  }
  const hooks = await import('./startupHooks')
  return {
    installStartupParts: () => {
      for (const name of hooks.STARTUP_HOOK_NAMES) hooks.setStartupHook(name, () => void calls.push(name))
    },
  }
})

import { runStartupHook, resetStartupHooks } from './startupHooks'
import { installDeferredStartup, resetDeferredStartup } from './deferredStartup'

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  calls.length = 0
  gate.release = null
  gate.fail = 0
  resetStartupHooks()
  resetDeferredStartup()
  installDeferredStartup()
})

describe('start-up parts that follow the first page', () => {
  // first: the chunk is not cached yet, so its load can fail
  it('a part that failed to load is loaded again by the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    gate.fail = 1
    runStartupHook('checkAppVersion')
    gate.release!()
    await settle()
    expect(calls).toEqual([])
    // The failed load cleared the stored promise, so this call starts a new wait and sets
    // gate.release again; checkAppVersion is not replayed.
    runStartupHook('applyPendingIcon')
    gate.release!()
    await settle()
    expect(calls).toEqual(['applyPendingIcon'])
  })

  it('each launch step waits for the first page, then runs as its part, in the order of the calls', async () => {
    for (const name of ['checkResourceUpdate', 'checkAppVersion', 'syncAppIcon'] as const) runStartupHook(name)
    await settle()
    expect(calls).toEqual([])
    gate.release!()
    await settle()
    expect(calls).toEqual(['checkResourceUpdate', 'checkAppVersion', 'syncAppIcon'])
    runStartupHook('startInstallAttribution')
    // The slots now hold the parts themselves, so the name is there without a settle.
    expect(calls.at(-1)).toBe('startInstallAttribution')
  })
})
