// The revision a bench measures beside this tree, in the same run.
import { execSync } from 'node:child_process'
import { readFileSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A checkout of the ref's tree into `tmp`, sharing node_modules when its lock file is the same
 * (else with its own install, so a changed dependency still builds); null when not wanted ("none"
 * or empty), when there is no such revision, or when it has the same tree as HEAD.
 */
export function baselineTree(root: string, ref: string | undefined, tmp: string): { root: string; label: string } | null {
  if (!ref || ref === 'none') return null
  const git = (cmd: string) => execSync(`git ${cmd}`, { cwd: root, encoding: 'utf8' }).trim()
  let tree: string
  try {
    tree = git(`rev-parse ${ref}^{tree}`)
  } catch {
    console.log(`baseline: no revision "${ref}", skipped`)
    return null
  }
  if (tree === git('rev-parse HEAD^{tree}')) {
    console.log(`baseline: "${ref}" has the same tree as HEAD, skipped`)
    return null
  }
  const dir = join(tmp, 'baseline')
  execSync(`mkdir -p ${dir} && git archive ${ref} | tar -x -C ${dir}`, { cwd: root })
  const lock = (at: string) => readFileSync(join(at, 'package-lock.json'), 'utf8')
  if (lock(dir) === lock(root)) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  else execSync('npm ci --prefer-offline --no-audit --no-fund', { cwd: dir, stdio: 'ignore' })
  return { root: dir, label: `${ref} (${git(`rev-parse --short ${ref}`)})` }
}
