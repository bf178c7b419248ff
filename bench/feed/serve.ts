// Serves a built bench page from a folder, with a made-up picture per product under /oss/goods/.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { goodsPicture, type PictureKind } from './pictures.ts'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.wasm': 'application/wasm', '.json': 'application/json' }

export const PICTURES: PictureKind = process.env.BENCH_FEED_PICTURES === 'svg' ? 'svg' : 'png'

export function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    // a picture per product, so the cards draw what they would draw in the app
    if (path.startsWith('/oss/goods/')) {
      const picture = goodsPicture(path, PICTURES)
      res.setHeader('Content-Type', picture.type)
      return void res.end(picture.body)
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404
      return void res.end('{}')
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}
