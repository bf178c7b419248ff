// Every unit test file runs this first. A test waits for a state, never for a time: the caps
// below only decide when a wait that never comes true gives up, and a busy machine (a second
// copy of the suite beside this one) must not turn a slow pass into a failure.
import { vi } from 'vitest'

/** How long `vi.waitFor` keeps asking before it gives up, unless a test says otherwise. */
export const WAIT_FOR_CAP_MS = 15_000

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_CAP_MS, ...options })) as typeof vi.waitFor
