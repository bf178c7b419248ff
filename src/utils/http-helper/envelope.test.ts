/*
 * Pins which reply bodies count as success and that their fields survive unchanged.
 */
import { describe, expect, it } from 'vitest'
import { toApiResult } from './envelope'

describe('toApiResult', () => {
  // An empty code counts as 0, so non-null data, even 0 or false, decides; 'abc' becomes NaN and
  // fails.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200', data: 1 }, true],
    [{ code: 0, data: [] }, true],
    [{ code: '', data: 0 }, true],
    [{ code: 0, data: null }, false],
    [{ code: 0 }, false],
    [{ data: false }, true],
    [{ code: 1004, data: {} }, false],
    [{ code: 'abc', data: {} }, false],
  ])('%j → ok %s', (body, ok) => expect(toApiResult(body)).toEqual({ ...body, ok }))

  it.each([null, undefined, 'text', 42, [{ code: 200 }]])('%j is a bare failure', (body) => {
    expect(toApiResult(body)).toEqual({ ok: false })
  })
})
