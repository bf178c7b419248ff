import type { Plugin } from 'vite'
import { FIRST_PAGE_CHUNK } from './chunks.ts'

interface OutChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The entry page and the home tab sit in a chunk of their own that the router imports. Named
 * in the page as the entry's own imports are, it downloads beside them instead of one round trip
 * after the entry has run; its styles come along the same way.
 */
export function preloadFirstPage(): Plugin {
  let base = '/'
  return {
    name: 'sv-preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutChunk & typeof c => c.type === 'chunk' && !c.isEntry && c.name === FIRST_PAGE_CHUNK)
        return chunks.flatMap((c) => [
          ...[...(c.viteMetadata?.importedCss ?? [])].map((css) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const },
        ])
      },
    },
  }
}
