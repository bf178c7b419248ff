// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { circlesOf, findImportCircles, valueImports } from './importCircles'

/**
 * Parent of build/, so the last test scans this very project rather than a temporary one.
 */
const root = resolve(__dirname, '..')

describe('value imports', () => {
  // Each row pairs one statement with the specifiers it leaves. An empty `import {}` keeps its
  // edge, whereas a list holding only `type` names is dropped. `import()` sits inside an
  // expression, and just the top-level statements are looked at.
  it.each([
    ["import { a } from './a'", ['./a']],
    ["import a from './a'", ['./a']],
    ["import * as a from './a'", ['./a']],
    ["import './a'", ['./a']],
    ["import {} from './a'", ['./a']],
    ["import { type A, b } from './a'", ['./a']],
    ["import a, { type B } from './a'", ['./a']],
    ["export { a } from './a'", ['./a']],
    ["export * from './a'", ['./a']],
    ["export * as a from './a'", ['./a']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["export type { A } from './a'", []],
    ["export { type A } from './a'", []],
    ["const a = () => import('./a')", []],
  ])('%s leaves %j', (source, specs) => expect(valueImports(source, 'x.ts')).toEqual(specs))
})

describe('circles', () => {
  // Members are sorted within a circle, and circles by their first member. In the tail row c gets
  // index 2 and d index 3; d's edge back to c lowers d to 2, so c and d close as one part before a
  // and b do, and the final sort puts a, b first. Module e closes alone without importing itself,
  // so it is not reported.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a self-import', { a: ['a'], b: [] }, [['a']]],
    ['two apart with a tail', { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c', 'e'], e: [] }, [['a', 'b'], ['c', 'd']]],
    ['one long loop', { a: ['b'], b: ['c'], c: ['d'], d: ['a'] }, [['a', 'b', 'c', 'd']]],
  ])('%s', (_, edges, circles) => expect(circlesOf(new Map(Object.entries(edges)))).toEqual(circles))

  const dirs: string[] = []
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
  function project(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'circles-'))
    dirs.push(dir)
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return dir
  }

  it('follows the alias, index files, bare paths and script blocks of views', () => {
    // `@/api` reaches src/api/index.ts through the list of tails, while `./request.ts` matches
    // with the empty tail. lazy.ts yields no edge to lazy2.ts, so that pair stays open, and the
    // svg is no code file. Both src and server must exist here, since the default scan reads both
    // folders and throws on a missing one.
    const dir = project({
      'src/stores/base.ts': "import { get } from '@/api'\nexport const token = 1",
      'src/api/index.ts': "export * from './request.ts'",
      'src/api/request.ts': "import { token } from '../stores/base'\nexport const get = token",
      'src/pages/Home.vue': "<script setup lang=\"ts\">\nimport Card from './Card.vue'\n</script>",
      'src/pages/Card.vue': "<script lang=\"ts\">\nimport type { A } from './Home.vue'\nimport Home from './Home.vue'\nexport default {}\n</script>",
      'src/pages/lazy.ts': "import type { T } from './lazy2'\nexport const load = () => import('./lazy2')",
      'src/pages/lazy2.ts': "import { load } from './lazy'\nimport pic from './pic.svg?url'",
      'server/a.ts': "import { b } from './b'",
      'server/b.ts': "import { a } from './a.ts'",
    })
    expect(findImportCircles(dir)).toEqual([
      ['server/a.ts', 'server/b.ts'],
      ['src/api/index.ts', 'src/api/request.ts', 'src/stores/base.ts'],
      ['src/pages/Card.vue', 'src/pages/Home.vue'],
    ])
  })

  it('no value import forms a circle in the app or the stand-in', () => {
    expect(findImportCircles(root)).toEqual([])
  })
})
