// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'

/**
 * One server serves every case below: the cases only read pictures, so nothing one of them does
 * can change what the next one gets.
 */
let srv: RunningServer
beforeAll(async () => {
  srv = await startServer({ port: 0, testRoutes: false, log: () => {} })
})
afterAll(() => srv.close())

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

// every picture the app names in the storage host's picture folder, whole or as a folder
// constant followed by the names of its table
function namedStoragePictures(): string[] {
  const found = new Set<string>()
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8')
    // The first group takes the folder, the optional second one the file name, and a closing quote
    // or backtick must follow. '/staticimg_h5/img/vip/pt_yue.webp' splits into
    // "staticimg_h5/img/vip/" and "pt_yue.webp"; a constant that ends at "vip/" leaves the second
    // group undefined.
    for (const m of text.matchAll(/\/(staticimg_h5\/img\/[\w/.-]*?)([\w-]+\.(?:png|webp|jpe?g|gif|svg))?[`'"]/g)) {
      if (m[2]) found.add(`/${m[1]}${m[2]}`)
      else for (const n of text.matchAll(/['"`]([\w-]+\.(?:png|webp|jpe?g|gif|svg))['"`]/g)) found.add(`/${m[1]}${n[1]}`)
    }
  }
  return [...found].sort()
}

describe("the app's storage pictures", () => {
  // Runs while the tests are being collected, before beforeAll has started the server, so it may
  // read sources only. The relative 'src' needs the project root as working directory.
  const names = namedStoragePictures()

  // Keeps the scan honest: if the pattern stopped matching, the table below would be empty and no
  // picture would be checked at all.
  it('finds the guarantee band and the asset icons among them', () => {
    expect(names).toEqual(expect.arrayContaining(['/staticimg_h5/img/fuWuBaoZhang.png', '/staticimg_h5/img/vip/pt_yue.webp', '/staticimg_h5/img/vip/pt_linqian.png']))
  })

  it.each(names)('serves %s as a picture', async (path) => {
    const res = await fetch(`${srv.url}/oss${path}`)
    expect(res.status).toBe(200)
    // A 200 is not enough, since an HTML page answered for an unknown address would carry one as
    // well.
    expect(res.headers.get('content-type')).toMatch(/^image\//)
    expect((await res.text()).length).toBeGreaterThan(100)
  })
})
