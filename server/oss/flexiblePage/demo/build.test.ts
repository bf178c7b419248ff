// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import { DEMO_VERSION, demoPage, demoZip, sha256 } from './build'

/**
 * Compares the stored demo package with its version file, with a fresh build from the sources and
 * with the messages its page must send. The zip is read from disk once and shared by the tests.
 * After a change to the page or the bridge, the stored files must be written again, or the rebuild
 * test fails.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

describe('demo web package', () => {
  const served = new Uint8Array(readFileSync(here(`../${DEMO_VERSION}/${DEMO_VERSION}.zip`)))
  const version = JSON.parse(readFileSync(here('../version.json'), 'utf8'))

  it('the version file names the package and its digest', () => {
    expect(version.V4.build).toBe(DEMO_VERSION)
    expect(version.V4.sha256[DEMO_VERSION]).toBe(sha256(served))
  })

  it('is rebuilt byte for byte from its sources', () => {
    expect(sha256(demoZip())).toBe(sha256(served))
    expect(readFileSync(here('../h5_entry/v4/4601/index.html'), 'utf8')).toBe(demoPage())
  })

  it('holds one page with the bundled bridge and the three messages', () => {
    const files = unzipSync(served)
    // The list is exact, so a second entry in the zip fails.
    expect(Object.keys(files)).toEqual(['index.html'])
    const html = strFromU8(files['index.html']!)
    expect(html).toContain('svBridge')
    expect(html).toContain('"sv-webview"')
    for (const fuc of ['toSku', 'buyNow', 'addCartSuccess']) expect(html).toContain(`fuc: '${fuc}'`)
  })
})
