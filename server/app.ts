// The stand-in back end: the built app, the object storage, the signed API bases, the upload
// endpoint and the test-only routes, in one plain node:http server. Each part has its module;
// this one resolves the options, routes each request to its part and starts the server.
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { handleApi } from './apiCall'
import { CARRIER_PATH, CODE, OSS_PREFIX, TEST_PREFIX, TEST_UPLOAD_PATH, UPLOAD_PATH } from './constants'
import { createContext, type ServerContext, type ServerOptions } from './context'
import { keepState, loadState, type StateKeeper } from './dataFile'
import { handleCarrier, handleUpload } from './endpoints'
import { fail } from './envelope'
import { PHONE_CODE_PATH } from './providers'
import { handlePayNotify, PAY_NOTIFY_PATH } from './routes/payment'
import { MULTIPART_SLACK, header, matchBase, readBody, sendJson } from './request'
import { handleOpenSearchUpload } from './routes/track'
import { serveApp, serveStorage } from './serveFiles'
import { createState, type StandInState } from './state'
import { send } from './static'
import { handleTestRoute } from './testRoutes'

export { DEV_ORIGINS, type ServerOptions } from './context'

export interface RunningServer {
  server: Server
  state: StandInState
  port: number
  url: string
  /** with a data file: what writes the state to it */
  keeper?: StateKeeper
  /** takes no new requests, lets those under way finish, writes the last changes, then closes */
  close: () => Promise<void>
}

const contexts = new WeakMap<Server, ServerContext>()

const OPEN_SEARCH_UPLOAD_PATH = '/data/api/upload/uploadOssOpenSearch'
/** The headers the app's requests carry (the HTTP client, the probe, the AI client). */
const ALLOWED_HEADERS = 'content-type, authorization, device, version, devmodel, cache-control'

export function createServer(options: ServerOptions = {}): Server {
  const ctx = createContext(options)
  const { logCall, rateAllows, writeLimits } = ctx

  const server = createHttpServer((req, res) => {
    const started = Date.now()
    const path = new URL(req.url ?? '/', 'http://standin').pathname
    // every answer names its type; the browser is not to guess another
    res.setHeader('X-Content-Type-Options', 'nosniff')
    const from = header(req, 'origin')
    res.setHeader('Vary', 'Origin')
    if (from && ctx.corsAllows(req, from)) {
      res.setHeader('Access-Control-Allow-Origin', from)
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        })
        return void res.end()
      }
    }

    const route = (): Promise<void> => {
      if (path.startsWith(TEST_PREFIX)) return handleTestRoute(ctx, req, res, path, started)
      if (path === UPLOAD_PATH || path === TEST_UPLOAD_PATH) return handleUpload(ctx, req, res, path, started)
      if (path === CARRIER_PATH || path === PHONE_CODE_PATH) return handleCarrier(ctx, req, res, path, started)
      if (path === PAY_NOTIFY_PATH) return handlePayNotify(ctx, req, res, path, started)
      if (path === OPEN_SEARCH_UPLOAD_PATH && req.method === 'POST') {
        // a multipart file, not a signed JSON body; anyone may send it
        if (!rateAllows(req, res, path, started)) return Promise.resolve()
        return readBody(req, writeLimits.itemBytes + MULTIPART_SLACK).then(
          (raw) => handleOpenSearchUpload(req, res, raw, writeLimits).then(() => logCall('POST', path, res.statusCode, started)),
          () => void sendJson(res, 413, fail(CODE.BAD_REQUEST, '文件过大')),
        )
      }
      const base = matchBase(path)
      if (base) return handleApi(ctx, req, res, path, base.api, base.rest, started)
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return Promise.resolve(send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed'))
      }
      if (path.startsWith(OSS_PREFIX)) return serveStorage(ctx, req, res, path)
      return serveApp(ctx, req, res, path)
    }

    route().catch((err: unknown) => {
      console.error('[standin] failed on', req.method, path, err)
      if (!res.headersSent) sendJson(res, 500, fail(CODE.SERVER_ERROR, '服务器内部错误'))
      else res.end()
      logCall(req.method ?? '', path, CODE.SERVER_ERROR, started)
    })
  })
  contexts.set(server, ctx)
  return server
}

/** Starts the stand-in; port 0 picks a free one (tests). */
export async function startServer(options: ServerOptions & { port?: number; host?: string } = {}): Promise<RunningServer> {
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  const state = options.state ?? (options.dataFile ? loadState(options.dataFile, log) : createState())
  const server = createServer({ ...options, state })
  // attached before the first request, so that every reply waits for its changes to be on disk
  const keeper = options.dataFile ? keepState(server, state, options.dataFile, { log }) : undefined
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  let closing: Promise<void> | undefined
  const closeOnce = async () => {
    const closed = new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())))
    // calls held open by the "hang" switch would never finish
    for (const held of contexts.get(server)?.hanging ?? []) held.destroy()
    await keeper?.stop()
    server.closeAllConnections()
    await closed
  }
  const port = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    server,
    state,
    port,
    url: `http://${shownHost === '0.0.0.0' || shownHost === '[::]' ? 'localhost' : shownHost}:${port}`,
    keeper,
    // a second call (SIGINT after SIGTERM, say) waits for the first
    close: () => (closing ??= closeOnce()),
  }
}
