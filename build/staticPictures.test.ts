import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every "/static/..." picture a screen names must ship, or the shopper sees a broken image.
// Some are drawn instead of shipped: tab icons and the app-setting pictures as SVGs of the same
// base name, the login icons inline.
const DRAWN_INLINE = new Set(['/static/login_phone.png', '/static/login_wechat.png', '/static/icon/icon_close.png'])

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

const shipped = (address: string) => existsSync(join('src', address)) || existsSync(join('src', address.replace(/\.(png|jpe?g|webp)$/, '.svg')))

describe('static pictures', () => {
  it('ships every picture a screen names', () => {
    const missing = sources('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\/static\/[\w/.-]+\.(?:png|gif|jpe?g|svg|webp)/g)]
        .map((m) => m[0])
        .filter((address) => !DRAWN_INLINE.has(address) && !shipped(address))
        .map((address) => `${file}: ${address}`),
    )
    expect(missing).toEqual([])
  })
})
