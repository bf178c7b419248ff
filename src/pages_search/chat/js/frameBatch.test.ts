// The frame gate of a streamed answer's records: the first of a frame at once, the rest together
// at the next frame in their order, nothing lost at the end and nothing after a drop.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const frames = vi.hoisted(() => ({ queue: [] as (() => void)[] }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  onNextFrame: (fn: () => void) => {
    frames.queue.push(fn)
    return () => void (frames.queue = frames.queue.filter((f) => f !== fn))
  },
}))
const { frameBatch } = await import('./frameBatch')

const runFrame = () => {
  const due = frames.queue
  frames.queue = []
  for (const f of due) f()
}

beforeEach(() => void (frames.queue = []))

describe('records a frame', () => {
  it.each<[string, number[][], number[][]]>([
    // records pushed in each frame, the batches applied
    ['one a frame', [[1], [2], [3]], [[1], [2], [3]]],
    ['a burst', [[1, 2, 3, 4]], [[1], [2, 3, 4]]],
    ['bursts in turn', [[1, 2], [3, 4, 5], []], [[1], [2], [3, 4, 5]]],
    ['a burst, quiet frames, one more', [[1, 2], [], [], [3]], [[1], [2], [3]]],
  ])('%s', (_name, perFrame, batches) => {
    const applied: number[][] = []
    const b = frameBatch<number>((items) => applied.push(items))
    for (const records of perFrame) {
      for (const r of records) b.push(r)
      runFrame()
    }
    runFrame()
    expect(applied).toEqual(batches)
    // a quiet stream asks for no more frames
    expect(frames.queue).toEqual([])
  })

  it('applies what waits at a flush, in order, and nothing after a drop', () => {
    const applied: number[][] = []
    const b = frameBatch<number>((items) => applied.push(items))
    b.push(1)
    b.push(2)
    b.push(3)
    b.flush()
    expect(applied).toEqual([[1], [2, 3]])
    b.push(4)
    b.drop()
    runFrame()
    expect(applied).toEqual([[1], [2, 3]])
    expect(frames.queue).toEqual([])
  })
})
