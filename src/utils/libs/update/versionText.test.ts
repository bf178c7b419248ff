import { describe, expect, it } from 'vitest'
import { compareVersions, firstThreeParts, isPlainVersion } from './versionText'

describe('compareVersions (target, current): current not older', () => {
  it.each([
    ['3.2.1', '3.2.1', true],
    ['3.2.10', '3.2.1', false],
    ['3.2.9', '3.3', true],
    ['3.2.0', '3.2', true],
    ['3.2', '3.2.0', true],
    ['3.9', '3.10', true],
    ['3.10', '3.9', false],
    ['4.6.03', '4.6.02', false],
    ['4.6.2', '4.6.02', true],
    ['4.6.02', '4.6.03', true],
    ['5', '4.99.99', false],
    ['1.0.0.1', '1.0.0', false],
    ['', '', true],
    ['1.2', '', false],
    // parts without leading digits count as equal and never stop the walk
    ['1.x.3', '1.5.2', false],
    ['1.x.3', '1.5.4', true],
    ['1.2b.0', '1.2a.1', true],
    ['3.2.1', '3.2.1beta', true],
    ['3.2.2', '3.2.1beta', false],
    ['rc.1', 'beta.0', false],
  ])('%s vs %s → %s', (target, current, want) => {
    expect(compareVersions(target, current)).toBe(want)
  })

  it('ends on huge and odd inputs', () => {
    expect(compareVersions('9'.repeat(400), '1')).toBe(false)
    expect(compareVersions('1', '9'.repeat(400))).toBe(true)
    expect(compareVersions('1.'.repeat(1000), '1')).toBe(false)
    expect(compareVersions('x.'.repeat(1000), '1')).toBe(true)
    expect(compareVersions(undefined, null)).toBe(true)
  })
})

describe('isPlainVersion', () => {
  it.each([
    ['4.6.03', true],
    ['1', true],
    ['10.0.1.2', true],
    ['../1', false],
    ['1/../2', false],
    ['1..2', false],
    ['.1', false],
    ['1.', false],
    ['v1.2', false],
    ['1.2 ', false],
    ['//evil.example/1', false],
    ['1%2e2', false],
    ['', false],
  ])('%j → %s', (v, want) => {
    expect(isPlainVersion(v)).toBe(want)
  })
  it('refuses non-texts', () => {
    expect(isPlainVersion(4.6)).toBe(false)
    expect(isPlainVersion(undefined)).toBe(false)
  })
})

it('firstThreeParts', () => {
  expect(firstThreeParts('4.6.02.7')).toBe('4.6.02')
  expect(firstThreeParts('4.6')).toBe('4.6')
})
