// Finds value import circles among the app's and the stand-in's modules. Imports that vanish at
// run time (type-only ones) and imports made on first use (`import()`) do not tie modules together,
// so they are left out; everything else, side-effect imports included, is an edge.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'

const CODE_FILE = /\.(ts|vue)$/
const TRIES = ['', '.ts', '.vue', '.js', '/index.ts', '/index.vue', '/index.js']

/** The specifiers of a module's imports and re-exports that remain at run time. */
export function valueImports(source: string, fileName: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out: string[] = []
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      if (clause && !importStays(clause)) continue
      out.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (node.isTypeOnly) continue
      const names = node.exportClause
      if (names && ts.isNamedExports(names) && names.elements.length > 0 && names.elements.every((e) => e.isTypeOnly)) continue
      out.push(node.moduleSpecifier.text)
    } else if (ts.isImportEqualsDeclaration(node) && !node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference)) {
      const spec = node.moduleReference.expression
      if (ts.isStringLiteral(spec)) out.push(spec.text)
    }
  }
  return out
}

function importStays(clause: ts.ImportClause): boolean {
  if (clause.isTypeOnly) return false
  if (clause.name) return true
  const bindings = clause.namedBindings
  if (!bindings) return true
  if (ts.isNamespaceImport(bindings)) return true
  // `import {} from 'x'` still runs x; `import { type A } from 'x'` does not
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly)
}

/** The script blocks of a .vue file, or the text of a .ts file. */
function scriptsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return [text]
  const { descriptor } = parseSfc(text, { filename: path })
  return [descriptor.script, descriptor.scriptSetup].filter((b) => b != null).map((b) => b.content)
}

function walk(dir: string, into: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, into)
    else if (CODE_FILE.test(name) && !name.endsWith('.d.ts')) into.push(path)
  }
  return into
}

/** The module file a specifier names, or null for packages and non-code files. */
export function resolveSpecifier(spec: string, from: string, srcDir: string): string | null {
  const bare = spec.replace(/[?#].*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(srcDir, bare.slice(2))
  else if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') base = resolve(dirname(from), bare)
  else return null
  for (const tail of TRIES) {
    const path = base + tail
    if (CODE_FILE.test(path) && existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/** Strongly connected components (Tarjan) that form a circle: two or more modules, or one importing itself. */
export function circlesOf(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  // iterative, so that a long chain of imports cannot overflow the call stack
  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }]
    index.set(start, next); low.set(start, next); next++
    stack.push(start); onStack.add(start)
    while (work.length > 0) {
      const frame = work[work.length - 1]
      const edges = graph.get(frame.node) ?? []
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++]
        if (!index.has(to)) {
          index.set(to, next); low.set(to, next); next++
          stack.push(to); onStack.add(to)
          work.push({ node: to, edge: 0 })
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!))
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const part: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          part.push(member)
        } while (member !== frame.node)
        if (part.length > 1 || edges.includes(frame.node)) found.push(part.sort())
      }
    }
  }
  return found.sort((a, b) => a[0].localeCompare(b[0]))
}

/** The value import graph of the code under `dirs` (paths relative to `root`). */
export function importGraph(root: string, dirs: readonly string[]): Map<string, string[]> {
  const srcDir = join(root, 'src')
  const graph = new Map<string, string[]>()
  const name = (path: string) => relative(root, path).split(sep).join('/')
  for (const dir of dirs) {
    for (const file of walk(join(root, dir), [])) {
      const targets = new Set<string>()
      for (const script of scriptsOf(file)) {
        for (const spec of valueImports(script, file)) {
          const target = resolveSpecifier(spec, file, srcDir)
          if (target) targets.add(name(target))
        }
      }
      graph.set(name(file), [...targets])
    }
  }
  return graph
}

export function findImportCircles(root: string, dirs: readonly string[] = ['src', 'server']): string[][] {
  return circlesOf(importGraph(root, dirs))
}
