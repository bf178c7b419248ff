// @vitest-environment jsdom
// (the sanitiser runs on a standards DOM here: the default test DOM walks trees differently)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  // The link row shows that a refused tag can leave its text behind, while script and style go
  // together with their content. A refused src costs the picture its attribute but not the img
  // tag, which is allowed.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="https://a.example/x.png" onerror="alert(1)">', '<img src="https://a.example/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '点'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a style block and attribute', '<style>body{display:none}</style><p style="position:fixed">字</p>', '<p>字</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ''],
  ])('removes %s', (_name, html, safe) => expect(sanitizeHtml(html)).toBe(safe))

  it('keeps text structure, tables and pictures', () => {
    // The output must match character for character, so the table is written with its tbody: the
    // HTML parser would insert one around a bare row.
    const html = '<h3>规格</h3><table><tbody><tr><td colspan="2">产地</td></tr></tbody></table><img src="https://oss.example/d.jpg" width="750">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The 42 shows that a value which is not a string is dropped, not turned into the text "42".
  it.each([[undefined], [null], [''], [42]])('gives empty text for %j', (v) => expect(sanitizeHtml(v)).toBe(''))
})
