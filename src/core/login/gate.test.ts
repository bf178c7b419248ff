/*
 * Checks that the gate answers a logged-in user itself, forwards other calls with their options to
 * a mocked guard, and lets a granted pass count once. The mocks share hoisted objects that each
 * test resets, except the load counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const base = vi.hoisted(() => ({ isLogin: false }))
vi.mock('@/stores/base', () => ({ useBaseStore: () => base }))
const guard = vi.hoisted(() => ({ loads: 0, requireLogin: vi.fn(async () => false) }))
vi.mock('./guard', () => {
  // Runs when the guard is first imported, not per call. `loads` is never reset, so the test
  // expecting 0 must run before one that reaches the guard.
  guard.loads++
  return { requireLogin: guard.requireLogin }
})

import { consumeLoginGuardBypass, dropLoginGuardBypass, grantLoginGuardBypass, requireLogin } from './gate'

beforeEach(() => {
  base.isLogin = false
  guard.requireLogin.mockClear()
  dropLoginGuardBypass()
})

describe('the login gate of the first page', () => {
  it('lets a logged-in user through without loading the guard', async () => {
    base.isLogin = true
    await expect(requireLogin()).resolves.toBe(true)
    expect(guard.loads).toBe(0)
  })

  it('hands everyone else, with the options, to the guard', async () => {
    guard.requireLogin.mockResolvedValueOnce(true)
    await expect(requireLogin({ fallbackQuery: 'a=1', fallbackMethod: 'redirectTo' })).resolves.toBe(true)
    expect(guard.requireLogin).toHaveBeenCalledWith({ fallbackQuery: 'a=1', fallbackMethod: 'redirectTo' })
  })

  it('the pass for the guard\'s own navigation is used up by the first check', () => {
    expect(consumeLoginGuardBypass()).toBe(false)
    grantLoginGuardBypass()
    expect([consumeLoginGuardBypass(), consumeLoginGuardBypass()]).toEqual([true, false])
  })
})
