/*
 * Runs the preload plugin's HTML hook by hand on an invented bundle and compares the link tags it
 * returns. A helper hands over the base address first and the bundle second, so no real build is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { preloadFirstPage } from './preloadFirstPage'
import { FIRST_PAGE_CHUNK } from './chunks'

type Handler = (html: string, ctx: IndexHtmlTransformContext) => unknown

/**
 * configResolved has to run before the handler, which reads the base stored there; otherwise the
 * addresses would start with the default `/`.
 */
function tagsFor(bundle: Record<string, unknown>, base = '/'): unknown {
  const plugin = preloadFirstPage()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ base } as ResolvedConfig)
  const hook = plugin.transformIndexHtml as { handler: Handler }
  return hook.handler('<html></html>', { bundle } as unknown as IndexHtmlTransformContext)
}

const chunk = (name: string, fileName: string, css: string[] = [], isEntry = false) => ({ type: 'chunk', name, fileName, isEntry, viteMetadata: { importedCss: new Set(css) } })

describe('the first pages named in index.html', () => {
  it('puts the pages chunk and its styles beside the entry, and nothing else', () => {
    const bundle = {
      'assets/index.js': chunk('index', 'assets/index.js', [], true),
      'assets/first-page.js': chunk(FIRST_PAGE_CHUNK, 'assets/first-page.js', ['assets/first-page.css']),
      'assets/shopcart.js': chunk('shopcart', 'assets/shopcart.js', ['assets/shopcart.css']),
      'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
    }
    // Order counts: the stylesheet precedes the modulepreload. Base `/app/` plus
    // `assets/first-page.css` gives `/app/assets/first-page.css`.
    expect(tagsFor(bundle, '/app/')).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/app/assets/first-page.css' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/app/assets/first-page.js' }, injectTo: 'head' },
    ])
  })
})
