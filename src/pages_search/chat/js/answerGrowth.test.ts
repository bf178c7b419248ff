// The once-a-frame gate of the streamed answer and the list that follows it: at most one apply
// per paint (the first at once when the coming paint has none), the latest of the rest at the
// frame after, nothing on a quiet frame.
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

// a paint: the frame's callbacks, then their microtasks
const runFrame = async () => {
  const due = frames.queue
  frames.queue = []
  for (const f of due) f()
  await Promise.resolve()
  await Promise.resolve()
}

beforeEach(async () => {
  for (let i = 0; i < 3; i++) await runFrame()
  frames.queue = []
})

describe('once a frame', () => {
  it.each<[string, number[][], number[], number]>([
    // values run in each frame, what was applied, how many applies came late
    ['one change a frame', [[1], [2], [3]], [1, 2, 3], 0],
    ['a burst in one frame', [[1, 2, 3, 4]], [1, 4], 1],
    // 2 would show in the paint that shows 1: the next burst's last comes instead
    ['bursts in turn', [[1, 2], [3, 4, 5], []], [1, 5], 1],
    ['a burst, then a quiet frame, then one change', [[1, 2], [], [], [3]], [1, 2, 3], 1],
  ])('%s', async (_name, perFrame, applied, late) => {
    const seen: number[] = []
    const told = vi.fn()
    const gate = oncePerFrame((v: number) => seen.push(v), told)
    for (const values of perFrame) {
      for (const v of values) gate.run(v)
      await runFrame()
    }
    await runFrame()
    expect(seen).toEqual(applied)
    expect(told).toHaveBeenCalledTimes(late)
  })

  it('applies nothing more once disposed', async () => {
    const seen: number[] = []
    const gate = oncePerFrame((v: number) => seen.push(v))
    gate.run(1)
    gate.run(2)
    gate.dispose()
    await runFrame()
    expect(seen).toEqual([1])
    expect(frames.queue).toEqual([])
  })
})
