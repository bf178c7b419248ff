// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { buildDescHtml, rebuildDescHtml } from './description'

/**
 * Lists what could still run in a piece of HTML, as "tag", "tag@attribute" or
 * "tag@attribute=value"; an onclick on a paragraph gives "p@onclick". Parsing into a detached
 * element matters, because an attribute that broke out of its quotes shows up as a real attribute
 * only after parsing.
 */
function activeParts(html: string): string[] {
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'style', 'object', 'embed', 'form', 'link', 'meta', 'base'].includes(tag)) found.push(tag)
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}@${a.name}`)
      if (['href', 'src', 'xlink:href', 'action', 'formaction'].includes(a.name) && /^\s*(javascript|data:text|vbscript)/i.test(a.value)) found.push(`${tag}@${a.name}=${a.value}`)
    }
  }
  return found
}

describe('description HTML', () => {
  it.each([
    ['script', '<p>好</p><script>alert(1)</script>'],
    ['event handler', '<p onclick="alert(1)">好</p><div onmouseover="x()">b</div>'],
    ['javascript link', '<a href="javascript:alert(1)">点</a>'],
    ['style tag', '<style>body{display:none}</style><p>好</p>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['picture with onerror', '<img src="x.png" onerror="alert(1)">'],
    ['picture whose src breaks out of the attribute', '<img src=\'a.png" onerror="alert(1)\'>'],
    ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>'],
    ['form', '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">x</button></form>'],
  ])('%s renders nothing active', (_n, goods_desc) => {
    const html = buildDescHtml({ goods_desc })
    expect(activeParts(html)).toEqual([])
  })

  it('a rebuilt picture keeps its source inside the attribute', () => {
    // The unsanitised step is called here so that the escaping itself is visible. The
    // single-quoted source contains double quotes, which become &quot; and stay inside src; the
    // alt is dropped because the tag is rebuilt from its source alone, and the text after the tag
    // is kept.
    const html = rebuildDescHtml({ goods_desc: '<img src=\'a.png" onerror="alert(1)\' alt="x">尾' })!
    expect(html).toBe('<img style="width: 100vw;height:auto;display:block" src="a.png&quot; onerror=&quot;alert(1)">尾')
  })

  it.each([
    ['leading empty paragraph and placeholders go', '<p><br></p><p>好<span>[ uploading 1.png ]</span>[upload x]</p>', '<p>好</p>'],
    ['ad description wins', { ad: '<p>广告</p>' }, '<p>广告</p>'],
    ['none', '', ''],
  ])('%s', (_n, desc, expected) => {
    const record = typeof desc === 'string' ? { goods_desc: desc } : { goods_desc: '<p>原</p>', ad_goods_desc: desc.ad }
    // In the first row the span pattern has to run before the bare bracket pattern, otherwise an
    // empty span would be left behind.
    expect(buildDescHtml(record)).toBe(expected)
  })
})
