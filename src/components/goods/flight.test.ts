/*
 * Checks the pure flight geometry without mounting anything. Tables vary the source and target
 * rectangles in one fixed window and compare the start box, travel, rotation and duration that
 * planFlight works out.
 */
import { describe, expect, it } from 'vitest'
import { planFlight, type FlyRect } from './flight'

const WIN = { width: 400, height: 800 }
type R = Partial<FlyRect> | null | undefined

// A size of 0 falls back to the default while a position of 0 is kept. The wide picture flies a
// 100 px square, starting at 10 + 100 − 50 = 60.
describe('planFlight', () => {
  it.each<[string, R, R, Partial<ReturnType<typeof planFlight>>]>([
    // W/4 = 100: the square sits in the middle of the window and ends on 0.7·W at the bottom edge
    ['no source, no target', undefined, undefined, { size: 100, left: 150, top: 350, deltaX: 280 - 50 - 150, deltaY: 800 - 50 - 350 }],
    ['a wide picture flies a square of its height, centred', { left: 10, top: 100, width: 200, height: 100 }, null, { size: 100, left: 60, top: 100 }],
    ['a measured 0 position stays', { left: 0, top: 0, width: 80, height: 80 }, { left: 300, top: 20, width: 40, height: 40 }, { left: 0, top: 0, deltaX: 300 + 20 - 40, deltaY: 20 + 20 - 40 }],
    ['a zero-sized source takes the default size', { left: 40, top: 40, width: 0, height: 0 }, { left: 40, top: 700 }, { size: 100, left: 40, top: 40 }],
  ])('%s', (_name, source, target, want) => {
    // a partial match, so a row states just the fields it is about
    expect(planFlight(1, 'p.png', WIN, source, target)).toMatchObject(want)
  })

  it.each<[string, R, number]>([
    ['to the right', { left: 300, top: 700, width: 20, height: 20 }, 12],
    ['straight below', { left: 150, top: 700, width: 100, height: 100 }, -12],
    ['to the left', { left: 0, top: 700, width: 20, height: 20 }, -12],
  ])('rotates by the direction: %s', (_name, target, deg) => {
    // the sign of deltaX decides: a target at 300 gives 300 + 10 − 50 − 150 = 110 and turns 12,
    // while straight below gives 0, which counts with the left
    expect(planFlight(1, 'p', WIN, { left: 150, top: 100, width: 100, height: 100 }, target).rotateDeg).toBe(deg)
  })

  it.each<[string, R, number]>([
    ['a short hop lasts the minimum', { left: 160, top: 110, width: 100, height: 100 }, 400],
    // 800/650 of the window height and more
    ['a long flight lasts the maximum', { left: 150, top: 100 + 1000, width: 100, height: 100 }, 800],
    ['in between it follows the distance', { left: 150, top: 100 + 600, width: 100, height: 100 }, (600 / 800) * 650],
  ])('%s', (_name, target, ms) => {
    // the middle row gives 487.5 ms, and 1000 px would give 812.5 before the cap; the distance
    // passes through a square root, hence the tolerant comparison
    expect(planFlight(1, 'p', WIN, { left: 150, top: 100, width: 100, height: 100 }, target).duration).toBeCloseTo(ms)
  })

  it('carries the fixed scales and its id', () => {
    expect(planFlight(7, 'p', WIN)).toMatchObject({ id: 7, img: 'p', shrinkScale: 0.42, targetScale: 0.25 })
  })
})
