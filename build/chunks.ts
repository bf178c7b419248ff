/** The pages a launch draws first: the entry page, then the first tab (a test keeps them in step with the app's configuration). */
export const FIRST_PAGES = ['src/pages/startPage/startPage.vue', 'src/pages/index/index.vue']

// one lazy chunk per "pages_*" folder, the way a phone build loads subpackages
export function subpackageChunk(id: string): string | null {
  const m = /\/src\/(pages_[A-Za-z0-9]+)\//.exec(id.replace(/\\/g, '/'))
  return m ? m[1] : null
}

interface GraphContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module reached from the roots through static imports, the roots included. */
export function staticClosure(roots: readonly string[], ctx: GraphContext): Set<string> {
  const seen = new Set<string>()
  const stack = roots.filter((r) => ctx.getModuleInfo(r))
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) stack.push(next)
  }
  return seen
}

/**
 * One chunk for what the first screen needs: the entry with its static imports, and the entry
 * page and the home tab with theirs. Split by the lazy chunks that share them, these modules came
 * as some thirty small files, each a round trip on a phone's network before the home tab drew.
 */
export function firstPageChunk(roots: readonly string[], name = 'first-page') {
  let closure: Set<string> | null = null
  let seenCtx: GraphContext | null = null
  return (id: string, ctx: GraphContext): string | null => {
    // one graph per chunking pass
    if (ctx !== seenCtx || !closure) {
      seenCtx = ctx
      closure = staticClosure(roots, ctx)
    }
    return closure.has(id) ? name : null
  }
}
