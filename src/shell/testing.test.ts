/*
 * Checks that one resetShell() call undoes changes made through storage, events and the tab bar.
 */
import { describe, expect, it } from 'vitest'
import * as storage from './storage'
import { $emit, $on } from './events'
import { setTabBarBadge, tabBarState } from './tabBar'
import { resetShell } from './testing'

describe('resetShell', () => {
  it('leaves no state of one test behind for the next', async () => {
    storage.set('token', 'abc')
    let heard = 0
    $on('appOnShow', () => heard++)
    // Index 3 needs at least four tabs in the config, or this call fails.
    await setTabBarBadge({ index: 3, text: '5' })

    resetShell()

    expect(storage.get('token')).toBeUndefined()
    $emit('appOnShow', 1)
    expect(heard).toBe(0)
    expect(JSON.stringify(tabBarState)).not.toContain('"5"')
  })
})
