/*
 * Checks when the robot tucks itself away and comes back, using a fake clock and a plain view
 * object whose robotExpanded flag the robot changes. A scroll tucks it at once; its return depends
 * on the time since the last scroll and on whether a finger is still down. Tests feed scroll and
 * touch events, advance the clock and read the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAiRobot } from './aiRobot'

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

function robot() {
  const view = { robotExpanded: true }
  return { view, r: createAiRobot(view) }
}

describe('the AI robot', () => {
  it.each([
    // [ms after the last scroll, expanded]
    [299, false],
    [300, true],
  ])('%d ms after the last scroll it is out: %s', async (after, out) => {
    const { view, r } = robot()
    r.onScroll()
    expect(view.robotExpanded).toBe(false)
    await vi.advanceTimersByTimeAsync(after)
    expect(view.robotExpanded).toBe(out)
  })

  it('a scroll that goes on keeps it tucked until the page has rested 300 ms', async () => {
    const { view, r } = robot()
    r.onScroll()
    await vi.advanceTimersByTimeAsync(100)
    // Scrolls fall at 0 and 100 ms; the robot is still tucked at 400 ms and out by 700 ms.
    r.onScroll()
    await vi.advanceTimersByTimeAsync(300)
    expect(view.robotExpanded).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(view.robotExpanded).toBe(true)
  })

  it.each([
    ['a finger stays down', true, 2999, false],
    ['a finger stays down long enough', true, 3000, true],
    ['the finger was lifted', false, 300, true],
  ])('when %s it comes out after %d ms: %s', async (_l, held, wait, out) => {
    const { view, r } = robot()
    r.onTouch('start')
    r.onScroll()
    if (!held) r.onTouch('end')
    // the last touch event is noted with the scroll
    r.onTouch('move')
    await vi.advanceTimersByTimeAsync(wait)
    expect(view.robotExpanded).toBe(out)
  })

  it('more lifted fingers than set down never count below none', async () => {
    const { view, r } = robot()
    // Were the count to reach -2, the following start would leave it at -1 and the finger would go
    // unnoticed.
    r.onTouch('end')
    r.onTouch('end')
    r.onTouch('start')
    r.onScroll()
    await vi.advanceTimersByTimeAsync(600)
    // one finger still down: it waits for the touch quiet time
    expect(view.robotExpanded).toBe(false)
  })

  it('a tap on the tucked robot brings it out at once; a tap on the robot that is out asks to open the chat', async () => {
    const { view, r } = robot()
    r.onScroll()
    // The return value tells the caller whether to open the chat; false means the tap only brought
    // the robot out.
    expect(r.tap()).toBe(false)
    expect(view.robotExpanded).toBe(true)
    expect(r.tap()).toBe(true)
  })
})
