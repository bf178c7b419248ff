/*
 * Checks what the stored developer mode switch holds after seeding: only the seed '1' with nothing
 * stored writes 1, so a stored 0 survives and a release build's key stays undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { IS_DEVELOPER_MODE_KEY } from '@/utils/constants/storageKeys'
import { seedDeveloperMode } from './buildSwitch'

beforeEach(() => resetShell())

describe('the testing build seeds developer mode', () => {
  it.each([
    ['a testing build, nothing stored', '1', undefined, 1],
    ['a testing build after developer mode was left', '1', 0, 0],
    ['a testing build, already on', '1', 1, 1],
    ['a release build', undefined, undefined, undefined],
    ['a release build with another value', 'true', undefined, undefined],
  ])('%s', (_name, seed, stored, after) => {
    // Skipped for undefined, so those cases start with the key absent.
    if (stored !== undefined) storage.set(IS_DEVELOPER_MODE_KEY, stored)
    seedDeveloperMode(seed)
    expect(storage.get(IS_DEVELOPER_MODE_KEY)).toBe(after)
  })
})
