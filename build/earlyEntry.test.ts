/*
 * Runs the plugin's hooks by hand, without a Vite build: a helper hands over the resolved
 * configuration, then calls the HTML handler with a made-up bundle and returns the tags. One case
 * covers a build, where the tags come from the bundle's chunks, the other the development server,
 * where there is no bundle.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { earlyEntry } from './earlyEntry'
import { EARLY_CHUNK } from './chunks'

type Handler = (html: string, ctx: IndexHtmlTransformContext) => unknown

function tagsFor(bundle: Record<string, unknown> | undefined, command: 'build' | 'serve' = 'build'): unknown {
  // This has to come before the handler: until it runs, the plugin holds base "/" and build mode,
  // so the "/app/" prefix and the serve case would be lost.
  const plugin = earlyEntry()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ base: '/app/', command } as ResolvedConfig)
  return (plugin.transformIndexHtml as { handler: Handler }).handler('<html></html>', { bundle } as unknown as IndexHtmlTransformContext)
}

const chunk = (name: string, fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', name, fileName, isEntry, imports })

describe('the first script in index.html', () => {
  it('comes first in the head, async, with every file it imports named for download beside it', () => {
    // Two chunks bear the early name and two are entries; early-a.js alone is both, so the search
    // needs both tests. runtime.js is reached only through early-b.js, which shows that imports
    // are followed in depth. main.js belongs to the page's own entry and must get no tag.
    const bundle = {
      'assets/early-a.js': chunk(EARLY_CHUNK, 'assets/early-a.js', ['assets/early-b.js'], true),
      'assets/early-b.js': chunk(EARLY_CHUNK, 'assets/early-b.js', ['assets/runtime.js']),
      'assets/runtime.js': chunk('rolldown-runtime', 'assets/runtime.js'),
      'assets/index.js': chunk('index', 'assets/index.js', ['assets/early-b.js', 'assets/main.js'], true),
      'assets/main.js': chunk('main', 'assets/main.js', ['assets/runtime.js']),
    }
    const preload = (href: string) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head-prepend' })
    // The order counts here: the script first, then its files as the walk meets them.
    expect(tagsFor(bundle)).toEqual([
      { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: '/app/assets/early-a.js' }, injectTo: 'head-prepend' },
      preload('/app/assets/early-b.js'),
      preload('/app/assets/runtime.js'),
    ])
  })

  it('is the source file on the development server', () => {
    // With no bundle there is no chunk to walk, so the script tag stands alone, without preloads.
    expect(tagsFor(undefined, 'serve')).toEqual([{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: '/app/src/early.ts' }, injectTo: 'head-prepend' }])
  })
})
