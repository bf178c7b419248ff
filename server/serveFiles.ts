// Files: the object storage (overrides, uploads, drawn pictures, the app's own storage pictures,
// then server/oss/) and the built app.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { OSS_PREFIX } from './constants'
import type { ServerContext } from './context'
import { storagePageHeaders, type PageHosts } from './pageHeaders'
import { appPicture } from './appPictures'
import { drawnPicture } from './pictures'
import { isAppPackagePath, serveAppPackage } from './routes/app'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, contentType, findFile, send, sendAppFile, sendFile } from './static'

/** A web page of the storage gets its own policy; only our pages may frame it. */
function guardPage(res: ServerResponse, pageHosts: PageHosts, type: string, body: Buffer): void {
  // The word boundary lets "text/html; charset=utf-8" match as well as the bare type, in either
  // case; other types return here without page headers.
  if (!/^text\/html\b/i.test(type)) return
  // The headers are worked out from the page's own text and only set, not sent, so this has to run
  // before the answer's head is written.
  for (const [name, value] of Object.entries(storagePageHeaders(body.toString('utf8'), pageHosts))) res.setHeader(name, value)
}

/**
 * The first source that knows the path answers, so an override hides an upload or a disk file of
 * the same path.
 */
export async function serveStorage(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const { state, pageHosts } = ctx
  const headOnly = req.method === 'HEAD'
  const override = state.ossOverrides.get(path)
  if (override) {
    guardPage(res, pageHosts, override.contentType, override.body)
    return send(res, 200, override.contentType, override.body, 'public, max-age=3600', headOnly)
  }
  const uploaded = state.uploads.get(path)
  if (uploaded) {
    // what we could not tell apart only downloads (nosniff is on every answer)
    if (uploaded.download) res.setHeader('Content-Disposition', 'attachment')
    return send(res, 200, uploaded.contentType, uploaded.body, 'public, max-age=3600', headOnly)
  }
  if (isAppPackagePath(path)) return serveAppPackage(req, res)
  const drawn = drawnPicture(path) ?? appPicture(path)
  if (drawn) return send(res, 200, 'image/svg+xml', drawn, 'public, max-age=3600', headOnly)
  // Cutting one character less than the prefix's length keeps its last character: with a prefix of
  // "/oss/", "/oss/a.png" becomes "/a.png".
  const file = await findFile(ctx.ossDir, path.slice(OSS_PREFIX.length - 1))
  // A path ending in ".ts" falls through to the 404, as if the file were not there.
  if (file && !file.endsWith('.ts')) {
    if (contentType(file).startsWith('text/html')) guardPage(res, pageHosts, contentType(file), await readFile(file))
    return sendFile(res, file, CACHE_REVALIDATE, headOnly, req)
  }
  send(res, 404, 'text/plain; charset=utf-8', 'Not Found', CACHE_REVALIDATE, headOnly)
}

export async function serveApp(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const headOnly = req.method === 'HEAD'
  const file = await findFile(ctx.distDir, path === '/' ? '/index.html' : path)
  // This runs before sendAppFile, which may end the response itself, with a 304 for instance.
  if (file?.endsWith('.html')) for (const [name, value] of Object.entries(await ctx.pageHeadersOnce())) res.setHeader(name, value)
  if (file) return sendAppFile(req, res, file, path.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE, headOnly)
  // Only the root gets the build hint; other unknown paths get a plain 404, not index.html.
  if (path === '/') {
    return send(res, 503, 'text/plain; charset=utf-8', 'The app is not built yet: run `npm run build` (or `npm start`).', CACHE_REVALIDATE, headOnly)
  }
  send(res, 404, 'text/plain; charset=utf-8', 'Not Found', CACHE_REVALIDATE, headOnly)
}
