// The once-a-frame gate of the streamed answer and the list that follows it: the first change of
// a frame applies at once, the latest of the rest at the next frame, nothing on a quiet frame.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const frames = vi.hoisted(() => ({ queue: [] as (() => void)[] }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  onNextFrame: (fn: () => void) => {
    frames.queue.push(fn)
    return () => void (frames.queue = frames.queue.filter((f) => f !== fn))
  },
}))
const { oncePerFrame } = await import('./answerGrowth')

const runFrame = () => {
  const due = frames.queue
  frames.queue = []
  for (const f of due) f()
}

beforeEach(() => void (frames.queue = []))

describe('once a frame', () => {
  it.each<[string, number[][], number[], number]>([
    // values run in each frame, what was applied, how many applies came late
    ['one change a frame', [[1], [2], [3]], [1, 2, 3], 0],
    ['a burst in one frame', [[1, 2, 3, 4]], [1, 4], 1],
    ['bursts in turn', [[1, 2], [3, 4, 5], []], [1, 2, 5], 2],
    ['a burst, then a quiet frame, then one change', [[1, 2], [], [], [3]], [1, 2, 3], 1],
  ])('%s', (_name, perFrame, applied, late) => {
    const seen: number[] = []
    const told = vi.fn()
    const gate = oncePerFrame((v: number) => seen.push(v), told)
    for (const values of perFrame) {
      for (const v of values) gate.run(v)
      runFrame()
    }
    runFrame()
    expect(seen).toEqual(applied)
    expect(told).toHaveBeenCalledTimes(late)
  })

  it('applies nothing more once disposed', () => {
    const seen: number[] = []
    const gate = oncePerFrame((v: number) => seen.push(v))
    gate.run(1)
    gate.run(2)
    gate.dispose()
    runFrame()
    expect(seen).toEqual([1])
    expect(frames.queue).toEqual([])
  })
})
