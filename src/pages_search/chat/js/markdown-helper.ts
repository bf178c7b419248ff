// Answers of the shopping agent are markdown; the rich-text view honours inline styles only, so
// every element the renderer writes carries its own style. Raw HTML in the markdown is not
// interpreted (it shows as its characters), and the result passes an allow-list of exactly the
// tags and styles written here, so nothing that runs, links out or restyles the page gets through.
import DOMPurify from 'dompurify'
import markdownit from 'markdown-it'
import type { MarkdownIt, Token } from 'markdown-it'

const TEXT = 'color:#323233;'

/** The style of each element; the sanitiser keeps a style attribute only when it is one of these. */
export const MD_STYLES = {
  p: `${TEXT}font-size:14px;line-height:1.8;margin:0 0 8px 0;`,
  h1: `${TEXT}font-weight:bold;line-height:1.4;font-size:18px;margin:12px 0 8px 0;`,
  h2: `${TEXT}font-weight:bold;line-height:1.4;font-size:17px;margin:12px 0 8px 0;`,
  h3: `${TEXT}font-weight:bold;line-height:1.4;font-size:16px;margin:10px 0 6px 0;`,
  h4: `${TEXT}font-weight:bold;line-height:1.4;font-size:15px;margin:10px 0 6px 0;`,
  h5: `${TEXT}font-weight:bold;line-height:1.4;font-size:14px;margin:8px 0 4px 0;`,
  h6: `${TEXT}font-weight:bold;line-height:1.4;font-size:13px;margin:8px 0 4px 0;`,
  strong: 'font-weight:bold;',
  em: 'font-style:italic;',
  del: 'text-decoration:line-through;',
  code: `${TEXT}font-family:monospace;font-size:13px;background-color:#f5f5f5;padding:0 4px;border-radius:3px;`,
  pre: 'background-color:#f5f5f5;padding:8px;border-radius:4px;margin:0 0 8px 0;white-space:pre-wrap;word-break:break-all;',
  preCode: `${TEXT}font-family:monospace;font-size:12px;line-height:1.6;`,
  link: 'color:#3F54E2;text-decoration:underline;',
  image: 'color:#999;font-size:13px;',
  // the marker drawn by the list itself: the page's reset takes it otherwise
  list: 'padding-left:16px;margin:0 0 8px 0;list-style:disc outside;',
  orderedList: 'padding-left:20px;margin:0 0 8px 0;list-style:decimal outside;',
  li: `${TEXT}font-size:14px;line-height:1.8;`,
  hr: 'height:1px;background-color:#e0e0e0;margin:8px 0;',
  quoteP: 'color:#999;font-size:14px;line-height:1.6;margin:0;',
  blockquote: 'color:#999;background-color:#f9fafb;border-left:2px solid #e5e7eb;font-size:14px;line-height:1.6;padding:4px 8px;margin:0 0 8px 0;',
  table: 'background-color:#f9fafb;padding:8px;border-radius:4px;margin:0 0 8px 0;',
  tableHead: `${TEXT}font-weight:bold;font-size:13px;line-height:1.6;margin:0;`,
  tableRow: `${TEXT}font-size:13px;line-height:1.6;margin:0;`,
} as const

const ALLOWED_TAGS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'del', 'code', 'pre', 'span', 'ul', 'ol', 'li', 'div', 'br']
const ALLOWED_STYLES = new Set<string>(Object.values(MD_STYLES))

/** "&" first, then the rest, so nothing is escaped twice. */
export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const open = (tag: string, style: string) => `<${tag} style="${style}">`

type Env = { quoteDepth?: number }
type Rule = (tokens: Token[], idx: number, options?: unknown, env?: Env) => string

function styledRenderer(md: MarkdownIt): void {
  const rules = md.renderer.rules as Record<string, Rule | undefined>
  // tight lists hide their paragraphs: those write nothing
  // a paragraph inside a quote keeps the quote's grey
  rules.paragraph_open = (t, i, _o, env) => (t[i].hidden ? '' : open('p', env?.quoteDepth ? MD_STYLES.quoteP : MD_STYLES.p))
  rules.paragraph_close = (t, i) => (t[i].hidden ? '' : '</p>\n')
  rules.heading_open = (t, i) => open(t[i].tag, MD_STYLES[t[i].tag as 'h1'] ?? MD_STYLES.h6)
  rules.heading_close = (t, i) => `</${t[i].tag}>\n`
  rules.strong_open = () => open('strong', MD_STYLES.strong)
  rules.strong_close = () => '</strong>'
  rules.em_open = () => open('em', MD_STYLES.em)
  rules.em_close = () => '</em>'
  rules.s_open = () => open('del', MD_STYLES.del)
  rules.s_close = () => '</del>'
  // code text is escaped here, once: the parser hands it over raw
  rules.code_inline = (t, i) => `${open('code', MD_STYLES.code)}${escapeHtml(t[i].content)}</code>`
  const block: Rule = (t, i) => `${open('pre', MD_STYLES.pre)}${open('code', MD_STYLES.preCode)}${escapeHtml(t[i].content)}</code></pre>\n`
  rules.code_block = block
  rules.fence = block
  // the URL is not written: a tap on a link does nothing
  rules.link_open = () => open('span', MD_STYLES.link)
  rules.link_close = () => '</span>'
  rules.image = (t, i) => {
    const alt = (t[i].children ?? []).map((c) => c.content).join('') || t[i].content
    return `${open('span', MD_STYLES.image)}[图片: ${escapeHtml(alt || '图片')}]</span>`
  }
  rules.bullet_list_open = () => open('ul', MD_STYLES.list)
  rules.bullet_list_close = () => '</ul>\n'
  rules.ordered_list_open = () => open('ol', MD_STYLES.orderedList)
  rules.ordered_list_close = () => '</ol>\n'
  rules.list_item_open = () => open('li', MD_STYLES.li)
  rules.list_item_close = () => '</li>\n'
  rules.hr = () => `${open('div', MD_STYLES.hr)}</div>\n`
  rules.blockquote_open = (_t, _i, _o, env) => {
    if (env) env.quoteDepth = (env.quoteDepth ?? 0) + 1
    return open('div', MD_STYLES.blockquote)
  }
  rules.blockquote_close = (_t, _i, _o, env) => {
    if (env) env.quoteDepth = Math.max(0, (env.quoteDepth ?? 0) - 1)
    return '</div>\n'
  }
  // a table is a box of paragraphs: the header cells, then each row, joined by " | "
  rules.table_open = () => open('div', MD_STYLES.table)
  rules.table_close = () => '</div>\n'
  for (const name of ['thead_open', 'thead_close', 'tbody_open', 'tbody_close', 'th_close', 'td_close']) rules[name] = () => ''
  rules.tr_open = (t, i) => open('p', t[i - 1]?.type === 'thead_open' ? MD_STYLES.tableHead : MD_STYLES.tableRow)
  rules.tr_close = () => '</p>\n'
  const cell: Rule = (t, i) => (t[i - 1]?.type === 'tr_open' ? '' : ' | ')
  rules.th_open = cell
  rules.td_open = cell
}

let parser: MarkdownIt | null = null

function markdown(): MarkdownIt {
  if (!parser) {
    parser = markdownit({ html: false, linkify: true, breaks: true })
    styledRenderer(parser)
  }
  return parser
}

// a style attribute stays only when it is one the renderer writes
const keepOwnStyles = (_node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => {
  if (data.attrName === 'style' && !ALLOWED_STYLES.has(data.attrValue)) data.keepAttr = false
}

const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS)
const TAG = /<[^>]*>/g
const OPENING = /^<([a-z0-9]+)(?: style="([^"]*)")?>$/
const CLOSING = /^<\/([a-z0-9]+)>$/

/** A tag the allow-list keeps as written: one of its tags, bare or with one of the renderer's styles. */
function isKeptTag(tag: string): boolean {
  const close = CLOSING.exec(tag)
  if (close) return ALLOWED_TAG_SET.has(close[1])
  const open = OPENING.exec(tag)
  return !!open && ALLOWED_TAG_SET.has(open[1]) && (open[2] === undefined || ALLOWED_STYLES.has(open[2]))
}

/**
 * HTML the allow-list would keep as it is: every "<" starts a tag it keeps, and text holds none.
 * Such HTML is passed as it stands; a streamed answer draws many times a second, and the
 * sanitiser builds a new document for each call.
 */
function onlyKeptTags(html: string): boolean {
  let tags = 0
  for (const m of html.matchAll(TAG)) {
    if (!isKeptTag(m[0])) return false
    tags++
  }
  // a "<" that opens no complete tag
  return html.split('<').length - 1 === tags
}

/** The allow-list alone: the renderer's tags, each with no attribute but one of the renderer's styles. */
export function purifyMarkdownHtml(html: string): string {
  if (onlyKeptTags(html)) return html
  // the sanitiser is shared with other rich text: the hook is ours for this one call only
  DOMPurify.addHook('uponSanitizeAttribute', keepOwnStyles)
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['style'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', keepOwnStyles)
  }
}

// Raw HTML reaches the result as escaped text. Script, frame and style elements are dropped with
// their content all the same (a shopper has no use for them), except inside code, where markup
// is shown as it is written.
const HIDDEN_ELEMENTS = /&lt;(script|iframe|style)\b[\s\S]*?&gt;[\s\S]*?&lt;\/\1\s*&gt;/gi
const CODE = /(<code\b[^>]*>[\s\S]*?<\/code>)/

function dropHiddenElements(html: string): string {
  return html
    .split(CODE)
    .map((part, i) => (i % 2 ? part : part.replace(HIDDEN_ELEMENTS, '')))
    .join('')
}

const countFences = (text: string) => text.split('\n').filter((line) => line.startsWith('```')).length
const FENCE_CLOSE = '\n```'

/** Fences that are open while an answer still streams are closed, so the rest draws as code. */
function closeOpenFence(text: string): string {
  return countFences(text) % 2 === 1 ? text + FENCE_CLOSE : text
}

/** Markdown to HTML with inline styles only, cleaned by the allow-list. */
/** Builds the renderer and the sanitiser once, before an answer streams, so its first frames do not pay for them. */
export function warmMarkdown(): void {
  renderMarkdownHtml('**商品**\n\n- 价格')
}

export function renderMarkdownHtml(text: string | null | undefined): string {
  if (!text) return ''
  try {
    const html = dropHiddenElements(markdown().render(closeOpenFence(text), {}))
    return purifyMarkdownHtml(html)
  } catch (e) {
    console.warn('[markdown] render failed', e)
    return `${open('p', MD_STYLES.p)}${escapeHtml(text)}</p>`
  }
}

// ---- streamed answers ----------------------------------------------------------------------

/** One draw of a streamed answer: what to add to the blocks kept so far, and the open end. */
export interface MarkdownStreamUpdate {
  /** the blocks kept so far no longer belong to the text: drop them first */
  reset: boolean
  /** HTML of the blocks that were completed since the last draw, in order */
  added: string[]
  /** HTML of the end of the text that may still change */
  tail: string
}

export interface MarkdownStream {
  /** The text as it stands; kept blocks + `tail` is what `renderMarkdownHtml(text)` gives. */
  update: (text: string | null | undefined) => MarkdownStreamUpdate
}

const HIDDEN_OPEN = /&lt;(script|iframe|style)\b/i

/**
 * A block may be kept apart only when the removal of hidden elements stays inside it: no
 * element opened in its text is still waiting for its end, and no removal cut through markup.
 */
function closesItsHiddenElements(html: string): boolean {
  const parts = html.split(CODE)
  for (let i = 0; i < parts.length; i += 2) {
    for (const m of parts[i].match(HIDDEN_ELEMENTS) ?? []) if (m.includes('<')) return false
  }
  return !HIDDEN_OPEN.test(parts[parts.length - 1].replace(HIDDEN_ELEMENTS, ''))
}

/** Where each line starts (markdown's own line ends: CR LF, CR, LF); the last line may be open. */
function lineStarts(text: string): number[] {
  const starts = [0]
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 10 || c === 13) {
      if (c === 13 && text.charCodeAt(i + 1) === 10) i++
      starts.push(i + 1)
    }
  }
  return starts
}

const clean = (html: string) => purifyMarkdownHtml(dropHiddenElements(html))

/**
 * The renderer of an answer that grows as it streams. A top-level block is complete once the
 * first line of the next one has ended; it is rendered and cleaned once and kept, and every
 * later draw parses and renders only the text after the kept blocks. Reference definitions
 * (which reach back to links above them) or a text that does not continue the last one start
 * it over.
 */
export function createMarkdownStream(): MarkdownStream {
  let keptText = ''
  let keptFences = 0
  let kept = 0
  let whole = false

  const restart = () => {
    const had = kept > 0 || whole
    keptText = ''
    keptFences = 0
    kept = 0
    whole = false
    return had
  }

  function update(input: string | null | undefined): MarkdownStreamUpdate {
    const text = input ?? ''
    let reset = false
    if (!text.startsWith(keptText)) reset = restart()
    if (!text) return { reset: restart() || reset, added: [], tail: '' }
    if (whole) return { reset: true, added: [], tail: renderMarkdownHtml(text) }
    const open = text.slice(keptText.length)
    try {
      const md = markdown()
      const env: Env = {}
      const tokens = md.parse((keptFences + countFences(open)) % 2 === 1 ? open + FENCE_CLOSE : open, env)
      const refs = (env as { references?: object }).references
      if (refs && Object.keys(refs).length) {
        restart()
        whole = true
        return { reset: true, added: [], tail: renderMarkdownHtml(text) }
      }
      const lines = lineStarts(open)
      const ended = lines.length - 1
      const blocks: number[] = []
      for (let i = 0; i < tokens.length; i++) if (tokens[i].level === 0 && tokens[i].nesting >= 0 && tokens[i].map) blocks.push(i)
      const added: string[] = []
      let from = 0
      let cut = 0
      for (let b = 1; b < blocks.length; b++) {
        const line = tokens[blocks[b]].map![0]
        // the next block's first line is still open: more text may still join it to this one
        if (line >= ended) break
        const at = lines[line]
        // a lone CR may yet become CR LF; and the fence count splits lines at LF alone
        if (open.charCodeAt(at - 1) !== 10) continue
        const html = md.renderer.render(tokens.slice(blocks[from], blocks[b]), md.options, {})
        if (!closesItsHiddenElements(html)) continue
        added.push(clean(html))
        from = b
        cut = at
      }
      const tail = blocks.length ? clean(md.renderer.render(tokens.slice(blocks[from]), md.options, {})) : ''
      if (cut) {
        const done = open.slice(0, cut)
        keptText += done
        keptFences += countFences(done)
        kept += added.length
      }
      return { reset, added, tail }
    } catch (e) {
      console.warn('[markdown] streamed render failed', e)
      restart()
      whole = true
      return { reset: true, added: [], tail: renderMarkdownHtml(text) }
    }
  }

  return { update }
}
