/*
 * Checks the two conditions on an update package: its address lies in the package folder, and its
 * bytes have the expected SHA-256. The address tests work on strings alone, while the digest tests
 * write a temporary file and read it back through the code under test. Expected digests come from
 * Node's own hash, so the Web Crypto result is compared with a second implementation.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetShell } from '@/shell/testing'
import { writeTempFile } from '@/shell/fs'
import { fileMatchesDigest, isInsideFolder, packageUrl, sha256Hex } from './integrity'
import { RESOURCE_PACKAGE_BASE } from './settings'

const BASE = 'https://oss.example.com/oss/appV4_wgt'

describe('packageUrl', () => {
  it('builds the package address inside the folder', () => {
    expect(packageUrl('4.6.03', BASE)).toBe(`${BASE}/4.6.03.wgt`)
    expect(packageUrl('4.6.03')).toBe(`${RESOURCE_PACKAGE_BASE}/4.6.03.wgt`)
  })
  // The folder check alone would pass "1?x=2", whose path is still /oss/appV4_wgt/1, so the
  // plain-version check has to refuse it.
  it.each(['../1', '../../x', '1/../../2', '//evil.example/1', 'https://evil.example/1', '1?x=2', '1#a', '4.6.03/..', ''])('refuses %j', (v) => {
    expect(packageUrl(v, BASE)).toBeNull()
  })
})

describe('isInsideFolder', () => {
  // The base is compared with a closing slash, which is why appV4_wgtx fails; "../x.wgt" folds to
  // /oss/x.wgt before the comparison.
  it.each([
    [`${BASE}/4.6.03.wgt`, true],
    ['https://evil.example.com/oss/appV4_wgt/4.6.03.wgt', false],
    ['https://oss.example.com.evil.example/oss/appV4_wgt/4.6.03.wgt', false],
    ['http://oss.example.com/oss/appV4_wgt/4.6.03.wgt', false],
    ['https://oss.example.com:444/oss/appV4_wgt/4.6.03.wgt', false],
    ['https://user@oss.example.com/oss/appV4_wgt/4.6.03.wgt', false],
    ['https://oss.example.com/oss/other/4.6.03.wgt', false],
    ['https://oss.example.com/oss/appV4_wgt/../x.wgt', false],
    ['https://oss.example.com/oss/appV4_wgt/%2e%2e/x.wgt', false],
    ['https://oss.example.com/oss/appV4_wgtx/4.6.03.wgt', false],
    ['not a url', false],
  ])('%s → %s', (url, want) => {
    expect(isInsideFolder(url, BASE)).toBe(want)
  })
})

describe('digest', () => {
  beforeEach(() => resetShell())

  it('sha256Hex matches the standard digest', async () => {
    const bytes = new TextEncoder().encode('abc')
    expect(await sha256Hex(bytes)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(await sha256Hex(new Blob([bytes]))).toBe(createHash('sha256').update('abc').digest('hex'))
  })

  it('a file matches only its own digest, and a missing digest never matches', async () => {
    const path = await writeTempFile(new Blob(['package bytes']), 'wgt')
    const good = createHash('sha256').update('package bytes').digest('hex')
    expect(await fileMatchesDigest(path, good)).toBe(true)
    expect(await fileMatchesDigest(path, good.toUpperCase())).toBe(true)
    expect(await fileMatchesDigest(path, createHash('sha256').update('other').digest('hex'))).toBe(false)
    // Anything but 64 hex digits is refused before the file is read.
    expect(await fileMatchesDigest(path, undefined)).toBe(false)
    expect(await fileMatchesDigest(path, 'abc')).toBe(false)
  })
})
