// @vitest-environment jsdom
// (the sanitiser runs on a standards DOM here: the default test DOM drops paragraphs it walks)
import DOMPurify from 'dompurify'
import { describe, expect, it, vi } from 'vitest'
import { MD_STYLES, escapeHtml, purifyMarkdownHtml, renderMarkdownHtml } from './markdown-helper'

/** The rendered HTML as a tree, to ask what a shopper would see. */
function dom(md: string): HTMLElement {
  // The box stays outside the document. Parsing through innerHTML decodes the entities, so the
  // tests compare the characters a reader sees, not how they were escaped.
  const box = document.createElement('div')
  box.innerHTML = renderMarkdownHtml(md)
  return box
}

describe('markdown rules', () => {
  // All three are falsy, so the renderer returns before it parses anything.
  it.each([[''], [null], [undefined]])('renders nothing for %j', (text) => {
    expect(renderMarkdownHtml(text as string)).toBe('')
  })

  it('keeps a single line break inside one paragraph', () => {
    const box = dom('第一行\n第二行')
    expect(box.querySelectorAll('p')).toHaveLength(1)
    // With breaks on, the parser writes a line feed after the br; the \s* lets it through.
    expect(box.querySelector('p')!.innerHTML).toMatch(/^第一行<br>\s*第二行$/)
    expect(box.querySelector('p')!.getAttribute('style')).toBe(MD_STYLES.p)
  })

  it.each([
    ['[官网](https://example.com/a)', '官网'],
    ['看看 https://example.com/b 吧', 'https://example.com/b'],
  ])('draws the link of %j as blue underlined text without its address', (md, text) => {
    const box = dom(md)
    const span = box.querySelector('span')!
    expect(span.textContent).toBe(text)
    expect(span.getAttribute('style')).toBe(MD_STYLES.link)
    expect(box.querySelector('a')).toBeNull()
    // A bare address is its own link text, so its absence can be asked of the bracketed form
    // alone.
    if (md.startsWith('[')) expect(box.innerHTML).not.toContain('example.com')
  })

  it.each([
    ['![新鲜苹果](https://x.test/a.png)', '[图片: 新鲜苹果]'],
    ['![](https://x.test/a.png)', '[图片: 图片]'],
    ['![<b>&"\'</b>](https://x.test/a.png)', '[图片: <b>&"\'</b>]'],
  ])('replaces the image %j by a placeholder', (md, shown) => {
    // The placeholder's text is the joined content of the image's children; an empty alt falls
    // back to the default word. In the third row the alt is escaped once, so textContent gives
    // back the same characters and no b element appears.
    const box = dom(md)
    expect(box.querySelector('img')).toBeNull()
    expect(box.querySelector('span')!.textContent).toBe(shown)
    expect(box.querySelector('b')).toBeNull()
  })

  it('turns a table into a bold header paragraph and one paragraph per row', () => {
    const box = dom('| A | B |\n|---|---|\n| 1 | **2** |\n| 3 | 4 |')
    const table = box.querySelector('div')!
    expect(table.getAttribute('style')).toBe(MD_STYLES.table)
    const rows = [...table.querySelectorAll('p')]
    // The first cell of a row follows tr_open and writes nothing before it; a later cell writes "
    // | ". So the cells A and B read "A | B".
    expect(rows.map((p) => p.textContent)).toEqual(['A | B', '1 | 2', '3 | 4'])
    // The row right after thead_open takes the bold style; the two body rows follow tbody_open or
    // another row's end and take the plain one.
    expect(rows.map((p) => p.getAttribute('style'))).toEqual([MD_STYLES.tableHead, MD_STYLES.tableRow, MD_STYLES.tableRow])
    expect(rows[1].querySelector('strong')).not.toBeNull()
  })

  // One line starts with a fence, an odd count, so a closing fence is put after the text. The line
  // feed in front of that fence is why the expected code ends with one after "const b = 2".
  it('draws a fence still open in a streaming answer as a closed code block', () => {
    const box = dom('代码如下：\n```js\nconst a = 1\nconst b = 2')
    const code = box.querySelector('pre > code')!
    expect(code.textContent).toBe('const a = 1\nconst b = 2\n')
    expect(box.querySelector('pre')!.getAttribute('style')).toBe(MD_STYLES.pre)
  })

  // The parser hands code over undecoded, so "&amp;" is still five characters. Escaping makes it
  // "&amp;amp;" and the DOM turns that back into "&amp;"; a missing or a second escape would
  // change the text compared here.
  it.each([
    ['`<b>粗</b> &amp;`', 'code', '<b>粗</b> &amp;'],
    ['```\n<i>x</i> &lt;\n```', 'pre code', '<i>x</i> &lt;\n'],
  ])('shows markup inside code %j as its characters, escaped once', (md, sel, text) => {
    const box = dom(md)
    expect(box.querySelector(sel)!.textContent).toBe(text)
    expect(box.querySelector('b, i')).toBeNull()
  })

  it.each([
    ['# 一', 'h1', '18px'],
    ['## 二', 'h2', '17px'],
    ['### 三', 'h3', '16px'],
    ['#### 四', 'h4', '15px'],
    ['##### 五', 'h5', '14px'],
    ['###### 六', 'h6', '13px'],
  ])('draws %j as a bold %s of %s', (md, tag, size) => {
    const style = dom(md).querySelector(tag)!.getAttribute('style')!
    expect(style).toContain('font-weight:bold')
    expect(style).toContain(`font-size:${size}`)
  })

  // A quote and a rule are drawn as div, since neither blockquote nor hr is among the allowed
  // tags.
  it.each([
    ['**粗**', 'strong', MD_STYLES.strong],
    ['*斜*', 'em', MD_STYLES.em],
    ['~~删~~', 'del', MD_STYLES.del],
    ['> 引用', 'div', MD_STYLES.blockquote],
    ['---', 'div', MD_STYLES.hr],
    ['- 甲\n- 乙', 'ul', MD_STYLES.list],
    ['1. 甲\n2. 乙', 'ol', MD_STYLES.orderedList],
    ['- 甲', 'li', MD_STYLES.li],
  ])('draws %j as %s with its own style', (md, tag, style) => {
    expect(dom(md).querySelector(tag)!.getAttribute('style')).toBe(style)
  })

  it('keeps the paragraphs of a quote grey and those after it dark', () => {
    // The quote depth goes to 1 at the opening of the quote and back to 0 at its close, so the
    // second paragraph gets the normal style again.
    const box = dom('> 引用\n\n正文')
    expect(box.querySelector('div > p')!.getAttribute('style')).toBe(MD_STYLES.quoteP)
    expect(box.querySelector(':scope > p')!.getAttribute('style')).toBe(MD_STYLES.p)
  })

  // In a tight list the parser marks the paragraphs as hidden and the rules write nothing for
  // them. The blank line makes the list loose, which shows the paragraph of both items.
  it('writes tight list items without paragraphs and loose ones with them', () => {
    expect(dom('- 甲\n- 乙').querySelectorAll('li p')).toHaveLength(0)
    expect(dom('- 甲\n\n- 乙').querySelectorAll('li p')).toHaveLength(2)
  })

  // Were "&" replaced last, "<" would first become "&lt;" and then "&amp;lt;".
  it('escapes ampersand first, then the rest', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;')
  })
})

describe('hostile payloads render inert', () => {
  // every case: no element or attribute that runs, loads, links out or restyles
  it.each([
    ['script', '<script>alert(1)</script>'],
    ['script across lines', '前<SCRIPT type="x">\nalert(1)\n</SCRIPT>后'],
    ['event handler', '<img src=x onerror="alert(1)">'],
    ['event handler in a div', '<div onclick="alert(1)">点我</div>'],
    ['javascript: link', '[点我](javascript:alert(1))'],
    ['javascript: autolink', '<javascript:alert(1)>'],
    ['foreign style attribute', '<span style="position:fixed;top:0;left:0;width:100%;height:100%">盖住</span>'],
    ['style element', '<style>body{display:none}</style>'],
    ['iframe', '<iframe src="https://evil.test"></iframe>'],
    ['svg', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['data: link', '[图](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
    ['data: image', '![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+)'],
    ['html inside a table cell', '| a |\n|---|\n| <img src=x onerror=alert(1)> |'],
    ['object', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form', '<form action="https://evil.test"><input name="p"></form>'],
  ])('%s', (_name, md) => {
    // Raw HTML is off in the parser, so markup comes out as escaped text. The javascript: and
    // data: addresses used here fail the parser's own link check, so those links and that image
    // stay plain text as well.
    const box = dom(md)
    for (const el of box.querySelectorAll('*')) {
      expect(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'STRONG', 'EM', 'DEL', 'CODE', 'PRE', 'SPAN', 'UL', 'OL', 'LI', 'DIV', 'BR']).toContain(el.tagName)
      for (const attr of el.getAttributeNames()) expect(attr).toBe('style')
      const style = el.getAttribute('style')
      // A br carries no style, hence the null case. A style that is present must equal a whole
      // entry of the list; containing one is not enough.
      if (style !== null) expect(Object.values(MD_STYLES)).toContain(style)
    }
    // Escaped markup serialises with "&lt;", so this matches real elements and not the payload
    // shown as text.
    expect(box.innerHTML).not.toMatch(/<(script|iframe|svg|img|a|object|embed|form|input|style)\b/i)
  })

  // the renderer's own output never holds these; the allow-list is the last guard if it ever did
  it.each([
    ['a style outside the list', '<p style="position:fixed;top:0">x</p>', '<p>x</p>'],
    ['a style of the list', `<p style="${MD_STYLES.p}">x</p>`, `<p style="${MD_STYLES.p}">x</p>`],
    ['a link', '<a href="https://evil.test">x</a>', 'x'],
    ['a picture', '<img src="https://evil.test/a.png">', ''],
    ['an id and a class', '<span id="a" class="b">x</span>', '<span>x</span>'],
    ['a handler after a style of the list', `<p style="${MD_STYLES.p}" onclick="alert(1)">x</p>`, `<p style="${MD_STYLES.p}">x</p>`],
    ['a tag in capitals', '<P ONCLICK="alert(1)">x</P>', '<p>x</p>'],
    ['a tag left open at the end', `<p style="${MD_STYLES.p}">x</p><img src=x onerror=alert(1)`, `<p style="${MD_STYLES.p}">x</p>`],
    ['a tag opened inside a kept one', '<p<img src=x onerror=alert(1)>>x</p>', '&gt;x<p></p>'],
  ])('the allow-list removes %s', (_name, html, safe) => {
    // Just the row with a listed style takes the shortcut that returns the input as it is.
    // Capitals miss the lower-case tag pattern, and the tag left open gives three "<" for two
    // complete tags, so both go through the sanitiser.
    expect(purifyMarkdownHtml(html)).toBe(safe)
  })

  // the renderer's own output passes as it stands, without a new document for every draw
  it.each([
    ['rich text', '# 标题\n\n**粗** *斜* ~~删~~ `码` [链](https://x.test) ![图](https://x.test/a.png)\n第二行'],
    ['lists and a quote', '- 甲\n- 乙\n\n1. 丙\n\n> 引用\n\n---'],
    ['a table and code', '| A | B |\n|---|---|\n| 1 | 2 |\n\n```\n<b>&"\'</b>\n```'],
    ['raw markup as text', '<div onclick="x">&amp; 5 > 3 < 4</div>'],
  ])('keeps what the sanitiser would of %s, without calling it', (_name, md) => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize')
    const html = renderMarkdownHtml(md)
    // Shows that the shortcut was taken; without this check the comparison below would also pass
    // if the sanitiser had done the work.
    expect(sanitize).not.toHaveBeenCalled()
    sanitize.mockRestore()
    // Both results are parsed and read back, because the sanitiser may spell the same text
    // differently, such as a plain quote for "&quot;".
    const fast = document.createElement('div')
    fast.innerHTML = html
    const full = document.createElement('div')
    // This direct call has no style hook, so it compares tags and text and keeps whichever style
    // is written. The tag list holds h1 alone of the headings because the samples use no other.
    full.innerHTML = DOMPurify.sanitize(html, { ALLOWED_TAGS: ['p', 'h1', 'strong', 'em', 'del', 'code', 'pre', 'span', 'ul', 'ol', 'li', 'div', 'br'], ALLOWED_ATTR: ['style'] })
    expect(fast.innerHTML).toBe(full.innerHTML)
  })

  it.each([
    ['<script>alert(1)</script>好', '好'],
    ['前<SCRIPT type="x">\nalert(1)\n</SCRIPT>后', '前后'],
    ['<iframe src="https://evil.test">x</iframe>一<style>p{}</style>二', '一二'],
  ])('drops the script, frame and style of %j with their content', (md, shown) => {
    // The removal works on the escaped text and ignores case. It spans line breaks, so the br
    // elements inside the second script go with it. The trim takes off the line feed written after
    // the paragraph.
    expect(dom(md).textContent!.trim()).toBe(shown)
  })

  it('keeps script markup inside code as its characters', () => {
    // Splitting at code elements puts them at odd positions, which the removal skips; the same
    // text outside code would vanish.
    expect(dom('`<script>x</script>`').querySelector('code')!.textContent).toBe('<script>x</script>')
  })

  it('shows other raw HTML as its characters', () => {
    expect(dom('<b>粗</b>').querySelector('p')!.textContent).toBe('<b>粗</b>')
  })

  it('keeps a foreign style out even when written in a style the renderer knows the shape of', () => {
    // This tag would pass the allow-list if it came through as markup, so the escaping in the
    // parser is what keeps it text. The p found below is the renderer's own.
    const box = dom(`<p style="${MD_STYLES.p}">x</p>`)
    // raw HTML is not interpreted: it is text
    expect(box.querySelector('p')!.textContent).toContain('<p style=')
  })
})
