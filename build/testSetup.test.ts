/*
 * Checks that an options object without a timeout still gets the set-up's cap, not one second.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the test set-up', () => {
  it('lets vi.waitFor keep asking past its old one-second cap, for a state that comes late', async () => {
    let ready = false
    setTimeout(() => (ready = true), 1_300)
    await vi.waitFor(() => expect(ready).toBe(true), { interval: 100 })
  })
})
