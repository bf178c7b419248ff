import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import type { ApiKind } from '../constants'
import type { Envelope } from '../envelope'
import type { StandInState } from '../state'
import type { WriteLimits } from '../caps'

/** How this stand-in was started, as far as handlers care. */
export interface StandInSettings {
  /** SMS codes go back in the reply to developer-mode clients */
  smsCodeInReply: boolean
  /** what a store that anyone may write to keeps at most */
  writeLimits: WriteLimits
}

export interface ApiContext {
  /** the parsed JSON body (signature already checked for signed APIs) */
  body: Record<string, unknown>
  /** login token as sent in `Authorization` (no prefix); undefined when absent */
  token: string | undefined
  /** `device` header: 4 Android, 5 other, 201 staff tools */
  device: string | undefined
  headers: IncomingHttpHeaders
  state: StandInState
  api: ApiKind
  /** path after the API base, e.g. "/app/getAppInfo" */
  path: string
  /** "http://host:port" as the client addressed us, for absolute addresses in replies */
  origin: string
  /** a line for whoever runs the stand-in (its console); silent when the log is off */
  notice: (line: string) => void
  settings: StandInSettings
  /**
   * the caller is on this machine, by its connection (or STANDIN_CARRIER_REMOTE=1 treats every
   * caller so): it may speak for the simulated device's own accounts
   */
  local: boolean
}

/** A reply that writes the response itself (streams); everything else answers an envelope. */
export interface RawReply {
  raw: (res: ServerResponse) => void | Promise<void>
}

export type Handler = (ctx: ApiContext) => Envelope | RawReply | Promise<Envelope | RawReply>

export interface RouteSpec {
  /** the API the path lives on; "app" when left out */
  api?: ApiKind | ApiKind[]
  handler: Handler
}

/** One family's paths (relative to the API base) → handler. */
export type RouteTable = Record<string, Handler | RouteSpec>
