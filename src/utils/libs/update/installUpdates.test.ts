/*
 * Checks that installUpdates registers the very functions the index exports, not wrappers.
 */
import { afterEach, expect, it } from 'vitest'
import { getStartupHook, resetStartupHooks } from '@/core/app/startupHooks'
import { checkAppVersion, checkResourceUpdate, installUpdates } from './index'

// The slots outlive a test, so they are emptied after each one.
afterEach(() => resetStartupHooks())

it('installUpdates fills the resource-update and version-check slots', () => {
  installUpdates()
  expect(getStartupHook('checkResourceUpdate')).toBe(checkResourceUpdate)
  expect(getStartupHook('checkAppVersion')).toBe(checkAppVersion)
})
