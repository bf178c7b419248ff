import type { Plugin } from 'vite'
import { EARLY_CHUNK } from './chunks.ts'

/** The first script's source, an entry of its own beside the page's. */
export const EARLY_ENTRY = 'src/early.ts'

interface OutChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  imports: string[]
}

/**
 * Names the first script at the head of the page, apart from the main script, with the files it
 * imports: asked for first, an async module runs as soon as its small files are in, while the
 * main script still downloads. (It never runs while the page is parsed, so the app frame is there.)
 */
export function earlyEntry(): Plugin {
  let base = '/'
  let serve = false
  return {
    name: 'sv-early-entry',
    configResolved(config) {
      base = config.base
      serve = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = serve ? undefined : Object.values(ctx.bundle ?? {}).find((c): c is OutChunk & typeof c => c.type === 'chunk' && c.isEntry && c.name === EARLY_CHUNK)
        const src = serve ? base + EARLY_ENTRY : chunk && base + chunk.fileName
        if (!src) return []
        const files = new Set<string>()
        const visit = (c: OutChunk | undefined) => {
          for (const file of c?.imports ?? []) if (!files.has(file)) (files.add(file), visit(ctx.bundle?.[file] as OutChunk | undefined))
        }
        visit(chunk)
        return [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' as const },
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head-prepend' as const })),
        ]
      },
    },
  }
}
