// Which providers the stand-in phone offers for each service.
import { settle, shellError, type Callbacks } from '../callbacks'
import { isWeixinInstalled } from './share'

export type ProviderService = 'oauth' | 'payment' | 'share' | 'push'

export function getProvider(opts: { service: ProviderService } & Callbacks<{ service: string; provider: string[]; errMsg: string }>) {
  return settle(
    opts,
    (async () => {
      // Read on each call, so a change of the WeChat switch shows in the next answer. Without
      // WeChat, oauth gives just univerify and share gives an empty list.
      const wx = isWeixinInstalled() ? ['weixin'] : []
      const table: Record<ProviderService, string[]> = {
        oauth: ['univerify', ...wx],
        payment: ['wxpay', 'alipay', 'yunshanfu'],
        share: wx,
        push: ['sv-push'],
      }
      const provider = table[opts.service]
      // An empty list is truthy, so share without WeChat still succeeds with no providers; a
      // service missing from the table fails.
      if (!provider) throw shellError('getProvider', `unknown service ${opts.service}`)
      return { service: opts.service, provider, errMsg: 'getProvider:ok' }
    })(),
  )
}

export * from './payment'
export * from './preLogin'
export * from './login'
export * from './share'
export * from './contact'
