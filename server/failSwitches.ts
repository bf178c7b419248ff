// The failure switches of the test routes: the next calls of an API path answer "login
// expired", a refusal with a message, an HTTP error, a proxy's HTML page, or nothing at all.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE, LOGIN_EXPIRED_MESSAGE } from './constants'
import type { ServerContext } from './context'
import { fail } from './envelope'
import { matchBase, sendJson } from './request'
import type { FailMode, StandInState } from './state'
import { send } from './static'

const FAIL_MODES: readonly FailMode[] = ['1004', 'refuse', '401', '500', 'html', 'hang']
export const REFUSE_MESSAGE = '服务繁忙，请稍后再试'
const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>'

/** The switch for an API path, counted down by one call. */
export function takeSwitch(state: StandInState, rest: string): FailMode | undefined {
  const sw = state.failSwitches.get(rest)
  if (!sw) return undefined
  sw.remaining -= 1
  if (sw.remaining <= 0) state.failSwitches.delete(rest)
  return sw.mode
}

export function failWith(ctx: ServerContext, mode: FailMode, req: IncomingMessage, res: ServerResponse, path: string, started: number): void {
  const done = (status: number) => ctx.logCall(req.method ?? '', path, status, started)
  switch (mode) {
    case '1004':
      sendJson(res, 200, fail(CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE))
      return done(CODE.LOGIN_EXPIRED)
    case 'refuse':
      sendJson(res, 200, fail(CODE.REFUSED, REFUSE_MESSAGE))
      return done(CODE.REFUSED)
    case '401':
      sendJson(res, 401, fail(CODE.HTTP_UNAUTHORIZED, '未授权'))
      return done(401)
    case '500':
      sendJson(res, 500, fail(CODE.SERVER_ERROR, '服务器内部错误'))
      return done(500)
    case 'html':
      send(res, 200, 'text/html; charset=utf-8', HTML_PAGE, 'no-store')
      return done(200)
    case 'hang':
      // No answer: the call ends when the client gives up or a reset drops the connection.
      ctx.hanging.add(res)
      res.on('close', () => ctx.hanging.delete(res))
      ctx.log(`[standin] ${req.method ?? ''} ${path} held open`)
      return
  }
}

/** `{path, mode, times?}`: the next `times` calls of the path (default 1; 0 = until reset) fail. */
export function setSwitch(state: StandInState, input: unknown): string | undefined {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'body must be a JSON object'
  const { path, mode, times } = input as Record<string, unknown>
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"'
  if (!FAIL_MODES.includes(mode as FailMode)) return `mode must be one of ${FAIL_MODES.join(', ')}`
  const count = times === undefined ? 1 : Number(times)
  if (!Number.isInteger(count) || count < 0) return 'times must be a whole number, 0 for until reset'
  const rest = matchBase(path)?.rest ?? path
  state.failSwitches.set(rest, { mode: mode as FailMode, remaining: count === 0 ? Infinity : count })
  return undefined
}
