// The pictures the app names in the storage host's picture folder (the order confirmation's
// service-guarantee band, the wallet's asset icons), drawn here as the goods pictures are.
import { OSS_PREFIX } from './constants'

const FONT = 'PingFang SC,Microsoft YaHei,Noto Sans CJK SC,Noto Serif CJK SC,sans-serif'
const FOLDER = `${OSS_PREFIX}staticimg_h5/img/`

function guaranteeBand(): string {
  const items = [
    ['正', '正品保障'],
    ['时', '准时送达'],
    ['退', '售后无忧'],
    ['鲜', '新鲜直达'],
  ]
  const cells = items
    .map(([mark, text], i) => {
      const x = 18 + i * 172
      return (
        `<circle cx="${x + 22}" cy="50" r="20" fill="#3f54e2"/>` +
        `<text x="${x + 22}" y="57" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${mark}</text>` +
        `<text x="${x + 50}" y="57" font-size="22" fill="#323233">${text}</text>`
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="100" viewBox="0 0 702 100" font-family="${FONT}">` +
    `<rect width="702" height="100" rx="16" fill="#fff"/><rect x="0.5" y="0.5" width="701" height="99" rx="16" fill="none" stroke="#ebedf0"/>${cells}</svg>`
  )
}

function assetIcon(fill: string, mark: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" font-family="${FONT}">` +
    `<circle cx="32" cy="32" r="30" fill="${fill}"/><circle cx="32" cy="32" r="22" fill="none" stroke="#fff" stroke-width="3" opacity=".5"/>` +
    `<text x="32" y="42" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${mark}</text></svg>`
  )
}

const PICTURES: ReadonlyMap<string, () => string> = new Map([
  [`${FOLDER}fuWuBaoZhang.png`, guaranteeBand],
  [`${FOLDER}vip/pt_yidon.webp`, () => assetIcon('#1e88e5', '移')],
  [`${FOLDER}vip/pt_yue.webp`, () => assetIcon('#f5a623', '余')],
  [`${FOLDER}vip/pt_jifen.webp`, () => assetIcon('#f63248', '积')],
  [`${FOLDER}vip/pt_chuzhika.webp`, () => assetIcon('#7b61ff', '卡')],
  [`${FOLDER}vip/pt_linqian.png`, () => assetIcon('#07c160', '零')],
  [`${FOLDER}vip/pt_xianjin.png`, () => assetIcon('#ff7d00', '现')],
])

/** Addresses (under the storage prefix) of the app's own storage pictures. */
export const APP_PICTURE_PATHS: readonly string[] = [...PICTURES.keys()]

const drawn = new Map<string, string>()
/** The drawn picture (SVG text) at a storage address, or undefined. */
export function appPicture(path: string): string | undefined {
  const draw = PICTURES.get(path)
  if (!draw) return undefined
  let svg = drawn.get(path)
  if (!svg) drawn.set(path, (svg = draw()))
  return svg
}
