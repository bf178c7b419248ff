// The frame gate of a streamed answer's records: at most one apply per painted frame (a change
// made in a task and one made in the next animation frame show in the same paint), at once when
// the coming paint has none yet, nothing lost at the end and nothing after a drop.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const frames = vi.hoisted(() => ({ queue: [] as (() => void)[], running: false }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  onNextFrame: (fn: () => void) => {
    frames.queue.push(fn)
    return () => void (frames.queue = frames.queue.filter((f) => f !== fn))
  },
}))
const { frameBatch } = await import('./frameBatch')

/** paints so far; a paint runs the frame's callbacks and their microtasks, and a change in a task shows in the next one */
let paintNo = 0
async function paint() {
  paintNo++
  const due = frames.queue
  frames.queue = []
  frames.running = true
  for (const f of due) f()
  await Promise.resolve()
  await Promise.resolve()
  frames.running = false
}

const shownIn = () => (frames.running ? paintNo : paintNo + 1)

/** Applies, each with the paint it shows in. */
function recorder() {
  const applied: number[][] = []
  const paints: number[] = []
  const apply = (items: number[]) => {
    applied.push(items)
    paints.push(shownIn())
  }
  return { applied, paints, apply }
}

beforeEach(async () => {
  // the clock of an earlier test settles
  for (let i = 0; i < 3; i++) await paint()
  frames.queue = []
})

describe('records a frame', () => {
  it.each<[string, number[][], number[][]]>([
    // records pushed in tasks before each paint, the batches applied
    ['one a frame', [[1], [2], [3]], [[1], [2], [3]]],
    // the first shows in the coming paint; the rest in the paint after it
    ['a burst', [[1, 2, 3, 4]], [[1], [2, 3, 4]]],
    ['bursts in turn', [[1, 2], [3, 4, 5], []], [[1], [2, 3, 4, 5]]],
    ['a burst, quiet frames, one more', [[1, 2], [], [], [3]], [[1], [2], [3]]],
    ['a steady stream', [[1, 2], [3, 4], [5, 6], [7]], [[1], [2, 3, 4], [5, 6], [7]]],
  ])('%s', async (_name, perFrame, batches) => {
    const r = recorder()
    const b = frameBatch<number>(r.apply)
    for (const records of perFrame) {
      for (const x of records) b.push(x)
      await paint()
    }
    for (let i = 0; i < 3; i++) await paint()
    expect(r.applied).toEqual(batches)
    // never two applies for one paint
    expect(new Set(r.paints).size).toBe(r.paints.length)
    // a quiet stream asks for no more frames
    expect(frames.queue).toEqual([])
  })

  it.each<[string, number[][], number[][]]>([
    ['a steady stream', [[1, 2], [3], [4], [5], [6]], [[1], [2, 3, 4], [5, 6]]],
    // after a quiet paint the next record goes at once
    ['one, a quiet paint, one more', [[1], [], [2]], [[1], [2]]],
  ])('every other paint at most: %s', async (_name, perFrame, batches) => {
    const r = recorder()
    const b = frameBatch<number>(r.apply, { paintsApart: 2 })
    for (const records of perFrame) {
      for (const x of records) b.push(x)
      await paint()
    }
    for (let i = 0; i < 3; i++) await paint()
    expect(r.applied).toEqual(batches)
    for (let i = 1; i < r.paints.length; i++) expect(r.paints[i] - r.paints[i - 1]).toBeGreaterThanOrEqual(2)
    expect(frames.queue).toEqual([])
  })

  it('applies what waits at a flush, in order, and nothing after a drop', async () => {
    const r = recorder()
    const b = frameBatch<number>(r.apply)
    b.push(1)
    b.push(2)
    b.push(3)
    b.flush()
    expect(r.applied).toEqual([[1], [2, 3]])
    b.push(4)
    b.drop()
    await paint()
    await paint()
    expect(r.applied).toEqual([[1], [2, 3]])
    expect(frames.queue).toEqual([])
  })

  it('tells of the applies that came at a later frame than their records', async () => {
    const late = vi.fn()
    const b = frameBatch<number>(() => {}, { late })
    b.push(1)
    expect(late).not.toHaveBeenCalled()
    b.push(2)
    await paint()
    await paint()
    expect(late).toHaveBeenCalledTimes(1)
  })
})

describe('batches on one page', () => {
  // the records' batch changes the answer in a frame; the view's gate then draws in that same paint, once
  it('lets a gate that is moved by another one apply in the same paint, and once', async () => {
    const view = recorder()
    const drawn = frameBatch<number>(view.apply)
    const records = frameBatch<number>((items) => {
      for (const x of items) drawn.push(x)
    })
    for (const perFrame of [[1, 2, 3], [4, 5], [6]]) {
      for (const x of perFrame) records.push(x)
      await paint()
    }
    for (let i = 0; i < 3; i++) await paint()
    expect(view.applied.flat()).toEqual([1, 2, 3, 4, 5, 6])
    expect(new Set(view.paints).size).toBe(view.paints.length)
  })

  it('writes a layout-forcing change only in a frame: one asked in a task waits for it, one asked in a frame goes at once', async () => {
    const writes: { paint: number; inFrame: boolean }[] = []
    const write = frameBatch<number>(() => writes.push({ paint: shownIn(), inFrame: frames.running }), { framesOnly: true })
    write.push(1)
    expect(writes).toEqual([])
    await paint()
    expect(writes).toEqual([{ paint: paintNo, inFrame: true }])
    // the records' first apply is in a task: its write waits for the frame; their second apply is
    // in the next frame, and its write goes in that same paint
    const records = frameBatch<number>(() => write.push(2))
    const from = paintNo
    records.push(0)
    records.push(0)
    await paint()
    await paint()
    expect(writes.slice(1)).toEqual([
      { paint: from + 1, inFrame: true },
      { paint: from + 2, inFrame: true },
    ])
  })
})
