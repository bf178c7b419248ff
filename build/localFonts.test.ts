import { describe, expect, it } from 'vitest'
import { localFontSources } from './localFonts'

describe('localFontSources', () => {
  it.each([
    // the kit's icon font: an embedded woff2, then a woff on an outside host
    ['url(data:font/woff2;charset=utf-8;base64,d09G,Mg==)format("woff2"),url(//at.example.com/t/font.woff?t=1)format("woff")', 'url(data:font/woff2;charset=utf-8;base64,d09G,Mg==)format("woff2")'],
    ['url("https://cdn.example.com/a.woff2") format("woff2"), url(/assets/a.woff) format("woff")', 'url(/assets/a.woff) format("woff")'],
    ['url(./a.woff2) format("woff2")', 'url(./a.woff2) format("woff2")'],
    // nothing of ours to fall back on: left as it is
    ['url(//cdn.example.com/a.woff)', 'url(//cdn.example.com/a.woff)'],
  ])('%s', (value, kept) => {
    expect(localFontSources(value)).toBe(kept)
  })
})
