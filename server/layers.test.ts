// @vitest-environment node
// The stand-in's layers: route families (the files routes/index.ts lists) answer paths and take
// what they share from below them (books/, fixtures, the shared route helpers), never from
// another family's file; the books never reach up into a family.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SERVER = resolve(__dirname)
const ROUTES = join(SERVER, 'routes')
const BOOKS = join(SERVER, 'books')

/** Every module a file names in an import or re-export, type-only ones included. */
function importsOf(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  return file.statements.flatMap((node) => {
    const named = ts.isImportDeclaration(node) || ts.isExportDeclaration(node) ? node.moduleSpecifier : undefined
    return named && ts.isStringLiteral(named) ? [named.text] : []
  })
}

const modules = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
const base = (module: string) => module.replace(/\.ts$/, '').split('/').pop()!

/** The family files: the route modules index.ts imports (its types aside). */
const FAMILIES = new Set(importsOf(join(ROUTES, 'index.ts')).filter((s) => s.startsWith('./') && s !== './types').map(base))

describe('route families and the books', () => {
  it('finds the families and the books it checks', () => {
    expect(FAMILIES.size).toBeGreaterThanOrEqual(20)
    for (const family of ['orders', 'payment', 'refunds', 'receipt']) expect(FAMILIES).toContain(family)
    expect(modules(BOOKS).length).toBeGreaterThanOrEqual(5)
  })

  it.each(modules(ROUTES).filter((f) => f !== 'index.ts'))('routes/%s imports no family file', (file) => {
    const reached = importsOf(join(ROUTES, file)).filter((s) => s.startsWith('./') && FAMILIES.has(base(s)))
    expect(reached).toEqual([])
  })

  it.each(modules(BOOKS))('books/%s imports no route family', (file) => {
    const reached = importsOf(join(BOOKS, file)).filter((s) => s.startsWith('../routes') && (s === '../routes' || FAMILIES.has(base(s))))
    expect(reached).toEqual([])
  })
})
