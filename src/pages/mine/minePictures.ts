// The mine tab names its pictures as ".png"; we ship drawn SVGs under the same base names.
import { staticPictureUrl } from '@/stores/appSetting'

const PICTURES = import.meta.glob<string>('/src/static/images/mine/*.svg', { eager: true, query: '?url', import: 'default' })

export function minePicture(path: string): string {
  const base = path.replace(/^\/+/, '').replace(/\.(png|jpe?g)$/i, '')
  return PICTURES[`/src/${base}.svg`] ?? staticPictureUrl(path)
}

export const DEFAULT_AVATAR = '/static/images/mine/avatar.png'
export const PAY_CODE_PICTURE = '/static/images/mine/mine-fukuanma.png'
