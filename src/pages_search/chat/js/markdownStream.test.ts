// @vitest-environment jsdom
// (the sanitiser runs on a standards DOM here, as in the renderer's own tests)
import { describe, expect, it } from 'vitest'
import { createMarkdownStream, renderMarkdownHtml } from './markdown-helper'

/** Feeds the fragments in turn; after each, the kept blocks and the open end against a whole render. */
function stream(fragments: string[]) {
  // One stream serves all the fragments of a run, because it compares each text with the one
  // before.
  const s = createMarkdownStream()
  let kept: string[] = []
  let text = ''
  let keptMost = 0
  for (const fragment of fragments) {
    text += fragment
    // `update` takes the whole text so far, not the new fragment alone.
    const u = s.update(text)
    // A reset is handled before `added` is pushed: the blocks of that same update already belong
    // to the new list and would be lost if the list were emptied afterwards.
    if (u.reset) kept = []
    kept.push(...u.added)
    keptMost = Math.max(keptMost, kept.length)
    // Checking after each fragment, not just at the end, catches a block kept too early, such as
    // half a list; the message shows the text it happened at.
    expect(kept.join('') + u.tail, `after ${JSON.stringify(text)}`).toBe(renderMarkdownHtml(text))
  }
  return { kept, keptMost }
}

/**
 * Spreading splits by code point, so a surrogate pair such as 🍎 arrives whole; `split('')` would
 * feed its two halves.
 */
const byChar = (text: string) => [...text]

/**
 * Pairs of test name and markdown. Many hold blank lines that don't end their block, or a later
 * line that changes how an earlier one renders.
 */
const TEXTS: [string, string][] = [
  ['paragraphs and a heading', '为您找到 3 件商品：\n\n## 牛奶\n\n蒙牛纯牛奶 **¥3.50**，新鲜。\n\n伊利 *酸奶*'],
  ['a fence with blank lines inside', '代码如下：\n\n```js\nconst a = 1\n\nconst b = 2\n```\n\n完毕'],
  ['a fence never closed', '看：\n\n```\nx\n\ny'],
  ['a fence of tildes holding backticks', '~~~\n```\n~~~\n\n后文'],
  ['a loose ordered list across blank lines', '1. 苹果\n\n2. 香蕉\n\n3. 橙子\n\n尾声'],
  ['a tight list then its indented continuation', '- **鸡蛋** ¥12\n- 牛奶\n\n  再来一瓶\n\n结束'],
  ['a table after a paragraph', '价格表\n| 商品 | 价格 |\n|---|---|\n| 苹果 | 5 |\n| 梨 | **3** |\n\n以上'],
  ['links, an autolink and an image', '[官网](https://example.com/a) 与 https://example.com/b\n\n![苹果](https://x.test/a.png)\n\n完'],
  ['multi-byte characters', '🍎 苹果 🍐\n\n𠮷野家 🥛 牛奶\n\n> 价格以下单时为准 🧾'],
  ['a quote with lazy lines', '> 第一行\n续行\n\n> 又一段\n\n正文'],
  ['a setext heading', '标题\n===\n\n正文\n---\n\n尾'],
  ['hidden elements across blocks', '前\n\n<script>\n\nalert(1)\n\n</script>\n\n后 <style>a{}</style> 文\n\n`<script>` 留下'],
  ['a reference link defined below it', '[官网][1] 看看\n\n中间\n\n[1]: https://example.com\n\n后面'],
  ['carriage returns', '第一段\r\n\r\n第二段\r\rthird\r\n\r\n- 列表\r\n'],
  ['a horizontal rule and code block', '上\n\n---\n\n    缩进代码\n\n    更多\n\n下'],
]

describe('the streamed renderer', () => {
  it.each(TEXTS)('gives the whole render after every character: %s', (_name, text) => {
    stream(byChar(text))
  })

  it.each(TEXTS)('gives the whole render for fragments of three and seven characters: %s', (_name, text) => {
    // Larger fragments can bring a block's end and the next one's start in a single update, which
    // feeding by character never does.
    for (const size of [3, 7]) {
      const chars = byChar(text)
      const fragments: string[] = []
      for (let i = 0; i < chars.length; i += size) fragments.push(chars.slice(i, i + size).join(''))
      stream(fragments)
    }
  })

  it('keeps completed blocks and renders only the open end', () => {
    const paragraphs = Array.from({ length: 40 }, (_, i) => `第 ${i} 段，**商品** ${i}。`)
    // Each of the 40 fragments ends in a blank line, yet the last paragraph stays in the tail
    // since nothing follows it: 39 kept.
    const { kept } = stream(paragraphs.map((p) => `${p}\n\n`))
    // every paragraph but the last is kept once the next one has begun
    expect(kept).toHaveLength(39)
  })

  it('starts over when the text does not continue the last one', () => {
    const s = createMarkdownStream()
    s.update('甲\n\n乙\n\n丙')
    const u = s.update('丁\n\n戊\n\n己')
    expect(u.reset).toBe(true)
    expect(u.added.join('') + u.tail).toBe(renderMarkdownHtml('丁\n\n戊\n\n己'))
    // Empty text after kept blocks is a reset too, with nothing to add. It leaves no blocks
    // behind, which the next check relies on.
    expect(s.update('')).toEqual({ reset: true, added: [], tail: '' })
    // nothing kept: nothing to drop
    expect(s.update('庚').reset).toBe(false)
  })
})
