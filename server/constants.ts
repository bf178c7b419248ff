// Addresses the stand-in answers. The app reaches them through its environment settings.

/** Which API a base path belongs to: business ("app"), data ("data") or the AI service ("ai"). */
export type ApiKind = 'app' | 'data' | 'ai'

/** Release bases first, then the develop/trial ones; all answer the same routes. */
export const API_BASES: Readonly<Record<string, ApiKind>> = {
  '/api': 'app',
  '/data/api': 'data',
  '/dsjai': 'ai',
  '/app/api': 'app',
  '/wms/data/api': 'data',
}

/** File uploads (multipart part "attachment", fields type and fileName); not signed. */
export const UPLOAD_PATH = '/api/upload/uploadOss'
/** The same endpoint under the develop/trial business base, where those environments upload. */
export const TEST_UPLOAD_PATH = '/app/api/upload/uploadOss'

/**
 * The simulated carrier that hands out one-tap tokens (JSON `{ phone }` → `{ access_token }`);
 * the shell's one-tap screen calls it. Under "/api" so the dev server passes it on too.
 */
export { CARRIER_TOKEN_PATH as CARRIER_PATH } from '../src/utils/http-helper/signature'

/** Object storage root; uploaded files land under OSS_UPLOAD_DIR. */
export const OSS_PREFIX = '/oss/'
export const OSS_UPLOAD_DIR = '/oss/upload/'

/** Test-only routes, enabled by STANDIN_TEST_ROUTES=1 or NODE_ENV=test. */
export const TEST_PREFIX = '/__test/'

/** Envelope codes of our own choosing (the app only tells 200, 0 and 1004 apart). */
export const CODE = {
  OK: 200,
  BAD_REQUEST: 4000,
  BAD_SIGN: 4001,
  /** a signed body without a fresh time stamp and nonce, or one taken before */
  STALE: 4002,
  BAD_KEY: 4003,
  NOT_FOUND: 404,
  METHOD: 405,
  LOGIN_EXPIRED: 1004,
  SERVER_ERROR: 500,
  /** a request the back end understood but refuses (missing record, wrong password, ...) */
  REFUSED: 0,
  /** a staff path called without the staff tools' device code */
  STAFF_DEVICE: 4005,
  HTTP_UNAUTHORIZED: 401,
  /** a client that writes without a login faster than the stand-in takes (HTTP 429) */
  TOO_OFTEN: 4029,
} as const

/** Refusals of signed bodies that are not fresh (code 4002). */
export const STALE_MESSAGES = {
  unstamped: '请求已失效，请重试',
  stale: '请求已过期，请检查手机时间后重试',
  replayed: '请求重复，请重试',
} as const

/** Message of the code 1004 envelope (member and staff paths alike). */
export const LOGIN_EXPIRED_MESSAGE = '登录已过期'

/** `device` header of the store-staff tools. */
export const STAFF_DEVICE = '201'
