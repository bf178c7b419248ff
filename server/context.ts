// What every part of the server shares: the options resolved once, the state, the log and the
// write rate of the stores that need no login.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CODE } from './constants'
import { fail } from './envelope'
import { buildRoutes, type RouteMap, type StandInSettings } from './routes'
import { createState, type StandInState } from './state'
import { peerAddress, requestOrigin, trustedProxies } from './origin'
import { DEFAULT_WRITE_LIMITS, RateLimit, TOO_OFTEN_MESSAGE, type WriteLimits } from './caps'
import { contentSecurityPolicy, pageHeaders, pageHostsFromEnv, webPackageScriptHashes, type PageHosts } from './pageHeaders'
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './uploads'
import { carrierRemoteFromEnv } from './providers'
import { sendJson } from './request'

export interface ServerOptions {
  /** shared state; a fresh one from the fixtures when left out */
  state?: StandInState
  /** the built app (default: dist/ beside server/) */
  distDir?: string
  /** files of the object storage (default: server/oss/) */
  ossDir?: string
  /** enable /__test/ routes; default from STANDIN_TEST_ROUTES=1 or NODE_ENV=test */
  testRoutes?: boolean
  /** when set, the AI base requires "Authorization: Bearer <key>" */
  aiKey?: string
  /**
   * addresses of proxies whose X-Forwarded-Host and X-Forwarded-Proto are believed; default
   * from STANDIN_TRUSTED_PROXY (comma-separated), none when unset
   */
  trustedProxies?: string[]
  /**
   * SMS codes go back in the reply to developer-mode clients; default: with the test routes
   * on, or STANDIN_SMS_CODE_IN_REPLY=1
   */
  smsCodeInReply?: boolean
  /** hosts the built app reaches besides its own origin; default from the VITE_* host settings */
  pageHosts?: PageHosts
  /** size caps of the upload endpoint */
  uploadLimits?: Partial<UploadLimits>
  /**
   * the simulated phone-number providers answer callers on other machines too; default from
   * STANDIN_CARRIER_REMOTE=1, else only this machine's
   */
  carrierRemote?: boolean
  /** caps and rates of the stores that need no login */
  writeLimits?: Partial<WriteLimits>
  /**
   * origins besides our own whose pages may call us; default from STANDIN_CORS_ORIGINS
   * (comma-separated), else the dev server's
   */
  corsOrigins?: string[]
  /**
   * keeps the changing state in this file and its journal: read at start when no `state` is
   * given, every change on disk before its reply (see dataFile.ts)
   */
  dataFile?: string
  /** one line per API call; false for silence (default console.log) */
  log?: ((line: string) => void) | false
  routes?: RouteMap
}

/** The dev server's page (`npm run dev`), which may call the stand-in directly. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']

export interface ServerContext {
  state: StandInState
  routes: RouteMap
  distDir: string
  ossDir: string
  testRoutes: boolean
  aiKey: string | undefined
  proxies: Set<string>
  /** the origin of our own page, as the client reached us */
  origin: (req: IncomingMessage) => string
  /** whether a page of that origin may read our answers */
  corsAllows: (req: IncomingMessage, from: string) => boolean
  uploadLimits: UploadLimits
  carrierRemote: boolean
  writeLimits: WriteLimits
  settings: StandInSettings
  writeRate: RateLimit
  /** false (and the refusal sent) when the client has written this path too often */
  rateAllows: (req: IncomingMessage, res: ServerResponse, path: string, started: number) => boolean
  pageHosts: PageHosts
  /** the headers of the app's page, read at the first page */
  pageHeadersOnce: () => Promise<Record<string, string>>
  log: (line: string) => void
  logCall: (method: string, path: string, code: number | string, started: number) => void
  /** replies held open by the "hang" switch; a reset drops their connections */
  hanging: Set<ServerResponse>
}

export function testRoutesFromEnv(): boolean {
  return process.env.STANDIN_TEST_ROUTES === '1' || process.env.NODE_ENV === 'test'
}

export function createContext(options: ServerOptions): ServerContext {
  const state = options.state ?? createState()
  const routes = options.routes ?? buildRoutes()
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const ossDir = options.ossDir ?? fileURLToPath(new URL('./oss', import.meta.url))
  const testRoutes = options.testRoutes ?? testRoutesFromEnv()
  const proxies = options.trustedProxies ? trustedProxies(options.trustedProxies.join(',')) : trustedProxies(process.env.STANDIN_TRUSTED_PROXY)
  const origin = (req: IncomingMessage) => requestOrigin(req, proxies)
  const uploadLimits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits }
  const carrierRemote = options.carrierRemote ?? carrierRemoteFromEnv()
  // the fixed demo tokens are test equipment
  state.fixedTokens = testRoutes
  const corsOrigins = new Set(options.corsOrigins ?? (process.env.STANDIN_CORS_ORIGINS ? process.env.STANDIN_CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : DEV_ORIGINS))
  // our own page, as the client reached us, and the configured ones; no other page reads our answers
  const corsAllows = (req: IncomingMessage, from: string) => from === origin(req) || corsOrigins.has(from)
  const writeLimits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.writeLimits }
  const settings: StandInSettings = { smsCodeInReply: options.smsCodeInReply ?? (testRoutes || process.env.STANDIN_SMS_CODE_IN_REPLY === '1'), writeLimits }
  const writeRate = new RateLimit(writeLimits.perMinute)
  const rateAllows = (req: IncomingMessage, res: ServerResponse, path: string, started: number): boolean => {
    const client = peerAddress(req.socket.remoteAddress)
    const key = `${client} ${path}`
    if (writeRate.take(key, Date.now())) return true
    res.setHeader('Retry-After', String(Math.ceil(writeRate.waitMs(key, Date.now()) / 1000)))
    sendJson(res, 429, fail(CODE.TOO_OFTEN, TOO_OFTEN_MESSAGE))
    logCall(req.method ?? '', path, CODE.TOO_OFTEN, started)
    return false
  }
  const pageHosts = options.pageHosts ?? pageHostsFromEnv()
  let appPageHeaders: Promise<Record<string, string>> | undefined
  // read once, at the first page: the web packages' inline scripts the policy admits
  const pageHeadersOnce = () =>
    (appPageHeaders ??= webPackageScriptHashes(join(ossDir, 'flexiblePage')).then((hashes) => pageHeaders(contentSecurityPolicy(pageHosts, hashes))))
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  // Only method, path and outcome: tokens, keys and bodies never reach the log.
  const logCall = (method: string, path: string, code: number | string, started: number) =>
    log(`[standin] ${method} ${path} ${code} ${Date.now() - started}ms`)
  return {
    state, routes, distDir, ossDir, testRoutes, aiKey: options.aiKey, proxies, origin, corsAllows, uploadLimits, carrierRemote,
    writeLimits, settings, writeRate, rateAllows, pageHosts, pageHeadersOnce, log, logCall, hanging: new Set<ServerResponse>(),
  }
}
