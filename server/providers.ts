// The simulated phone-number providers: the carrier's one-tap gateway and the mini program's
// phone-number button. Each vouches for whatever number its caller names (a browser has no SIM
// and no provider account), so they answer only callers on this machine unless a setting says
// otherwise: on a stand-in others can reach, they would let anyone log in as any number.
import type { IncomingMessage } from 'node:http'
import { peerAddress } from './origin'

export { CARRIER_PATH } from './constants'

/** JSON `{ phone }` → `{ phone_code }`, good for one mini-program login ("/app/login" type 5). */
export const PHONE_CODE_PATH = '/api/provider/phoneCode'

export const PROVIDER_LOCAL_ONLY = '模拟号码服务只应答本机的请求'

/** STANDIN_CARRIER_REMOTE=1: the simulated providers answer callers on other machines too. */
export function carrierRemoteFromEnv(): boolean {
  return process.env.STANDIN_CARRIER_REMOTE === '1'
}

export function isLoopback(address: string | undefined): boolean {
  const a = peerAddress(address)
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/**
 * Whether the caller sits on this machine, judged by the connection alone (headers are anyone's
 * to send). A trusted proxy on this machine relays callers from anywhere, so its connections
 * do not count as local.
 */
export function fromThisMachine(req: Pick<IncomingMessage, 'socket'>, proxies: ReadonlySet<string>): boolean {
  const peer = peerAddress(req.socket.remoteAddress)
  return isLoopback(peer) && !proxies.has(peer)
}
