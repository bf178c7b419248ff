/*
 * Checks that reads queued through `readInFrame` share one frame and that their answers go out
 * after the last read. The mocked `onNextFrame` stores its callback in `frames`, and a test plays
 * the frame by calling it.
 */
import { describe, expect, it, vi } from 'vitest'

const frames = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/shell/measure', () => ({
  onNextFrame: (fn: () => void) => {
    frames.push(fn)
    return () => {}
  },
}))

import { readInFrame } from './frameReads'

describe('readInFrame', () => {
  it('runs the reads of one frame together, in order, before any caller goes on', async () => {
    const log: string[] = []
    const callers = ['a', 'b', 'c'].map((k) =>
      readInFrame(() => (log.push(`read ${k}`), k.toUpperCase())).then((v) => {
        log.push(`write ${v}`)
      }),
    )
    await Promise.resolve()
    // Three callers have asked for one frame between them, and nothing has been read yet.
    expect([log, frames.length]).toEqual([[], 1])
    frames.shift()!()
    await Promise.all(callers)
    expect(log).toEqual(['read a', 'read b', 'read c', 'write A', 'write B', 'write C'])
  })

  it('passes a failed read to its caller only, and asks for a new frame for later reads', async () => {
    const failed = readInFrame(() => {
      throw new Error('gone')
    })
    const fine = readInFrame(() => 1)
    // Both reads run in this one call; the throw must not stop the second.
    frames.shift()!()
    await expect(failed).rejects.toThrow('gone')
    await expect(fine).resolves.toBe(1)
    const later = readInFrame(() => 2)
    expect(frames).toHaveLength(1)
    frames.shift()!()
    await expect(later).resolves.toBe(2)
  })
})
