import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.json': 'application/json', '.webp': 'image/webp' }

// Pictures the app names by "/static/..." addresses ship from src/static, as a phone
// build ships its static folder: served as they are in dev, copied whole into the build.
export function staticDir(dir = 'src/static'): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  let building = false
  return {
    name: 'sorvik-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // the test runner loads this config too; only a real build writes files
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(root + '/') || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building && existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
