import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// the app's page: what the phone's browser is told about zooming
const html = readFileSync('index.html', 'utf8')
const viewport = () => {
  const meta = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)
  expect(meta, 'index.html has a viewport line').not.toBeNull()
  return Object.fromEntries(meta![1]!.split(',').map((p) => p.trim().split('=').map((s) => s.trim().toLowerCase())))
}

describe('the page viewport', () => {
  it('is the phone width, reaching under the notch', () => {
    expect(viewport()).toMatchObject({ width: 'device-width', 'initial-scale': '1', 'viewport-fit': 'cover' })
  })

  // a shopper with poor sight pinches to read small prices: nothing may lock the zoom
  it('lets the shopper zoom', () => {
    const v = viewport()
    expect(v['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
    expect(v).not.toHaveProperty('maximum-scale')
  })
})
