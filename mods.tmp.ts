/*
 * Builds a release into the directory named by the first argument, then prints the length and
 * export count of the chunks whose file names match first-page or wt-msg.
 */
import { buildRelease } from './build/firstPageBudget'
import { readFileSync } from 'node:fs'
const out = process.argv[2]!
const chunks = await buildRelease(process.cwd(), out)
// The count comes from splitting the closing export block at its commas, so two exported names
// give 2; a chunk that does not end in such a block prints 0.
for (const c of chunks) if (/first-page|wt-msg/.test(c.fileName)) { const t = readFileSync(`${out}/${c.fileName}`, 'utf8'); const m = t.match(/export\s*\{[^}]*\}\s*;?\s*$/); console.log(c.fileName, t.length, m ? m[0].split(',').length : 0) }
