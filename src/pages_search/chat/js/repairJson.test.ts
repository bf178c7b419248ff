/*
 * Checks that `repairParse` mends truncated, fenced or comma-less JSON into the expected value and
 * throws on empty text.
 */
import { describe, expect, it } from 'vitest'
import { repairParse } from './repairJson'

describe('mending broken JSON', () => {
  // The last row is valid JSON with a code fence inside a string; it must come back with that
  // string unchanged.
  it.each([
    ['[{"text":"怎么做', [{ text: '怎么做' }]],
    ['```json\n[{"text":"a"},{"text":"b"}]\n```', [{ text: 'a' }, { text: 'b' }]],
    ['[{"text":"a"} {"text":"b"}', [{ text: 'a' }, { text: 'b' }]],
    ['{"choices":[{"delta":{"content":"hi', { choices: [{ delta: { content: 'hi' } }] }],
    ['{"choices":[{"delta":{"content":"```json\\n[{\\"te"}}]}', { choices: [{ delta: { content: '```json\n[{"te' } }] }],
  ])('repairs %j', (text, value) => {
    expect(repairParse(text)).toEqual(value)
  })

  it('throws when no value can be made', () => {
    expect(() => repairParse('')).toThrow()
  })
})
