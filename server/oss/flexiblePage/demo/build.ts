// Writes the demo web package and the version file beside it:
//   npx tsx server/oss/flexiblePage/demo/build.ts
// and the online entry (h5_entry/v4/4601/index.html) with the same page.
// The zip is deterministic (fixed entry times), so its digest only changes with its content.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { buildSync } from 'esbuild'
import { strToU8, zipSync } from 'fflate'

export const DEMO_VERSION = '1.0.1'
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The demo page with the page bridge bundled in (one file: local pages are shown from one object URL). */
export function demoPage(): string {
  const bridge = buildSync({
    entryPoints: [here('../../../../src/shell/webview/bridge-page.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'svBridge',
    write: false,
    target: 'es2019',
    legalComments: 'none',
  }).outputFiles[0]!.text
  return readFileSync(here('./page.html'), 'utf8').replace('/*BRIDGE*/', () => bridge.replace(/<\/script/gi, '<\\/script'))
}

export function demoZip(): Uint8Array {
  // the zip writes its entry time in local fields: a local date gives the same bytes in every zone
  return zipSync({ 'index.html': strToU8(demoPage()) }, { mtime: new Date(2026, 0, 1), level: 9 })
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export function versionFile(zip: Uint8Array): string {
  const v = DEMO_VERSION
  const record = { V4: { dev: v, ios: v, android: v, harmonyos: v, weixin: v, h5: v, build: v, sha256: { [v]: sha256(zip) } } }
  return JSON.stringify(record, null, 2) + '\n'
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const zip = demoZip()
  mkdirSync(here(`../${DEMO_VERSION}`), { recursive: true })
  writeFileSync(here(`../${DEMO_VERSION}/${DEMO_VERSION}.zip`), zip)
  writeFileSync(here('../version.json'), versionFile(zip))
  // the online entry serves the same page
  mkdirSync(here('../h5_entry/v4/4601'), { recursive: true })
  writeFileSync(here('../h5_entry/v4/4601/index.html'), demoPage())
  console.log(`demo web package ${DEMO_VERSION}: ${zip.length} bytes, sha256 ${sha256(zip)}`)
}
