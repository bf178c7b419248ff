// The receiving address of an order, one labelled text ("收件人:…电话:…地址:…门牌:…"), read
// the same way by the pay page, the detail's delivery rows and its normalised copy.

export interface OrderAddress {
  name: string
  phone: string
  address: string
  house: string
}

const ADDRESS_LABELS = ['收件人:', '电话:', '地址:', '门牌:'] as const

/** {name, phone, address, house} from "收件人:…电话:…地址:…门牌:…"; null when a label is missing. */
export function parseOrderAddress(text: unknown): OrderAddress | null {
  const s = String(text ?? '')
  const at = ADDRESS_LABELS.map((l) => s.indexOf(l))
  if (at.some((i) => i < 0)) return null
  const value = (k: number) => {
    const start = at[k]! + ADDRESS_LABELS[k]!.length
    const next = at.filter((i) => i >= start).sort((a, b) => a - b)[0]
    return s.slice(start, k === 3 ? undefined : next).trim()
  }
  return { name: value(0), phone: value(1), address: value(2), house: value(3) }
}

/** [name, phone, address, house number, place name]; null when one of the four labels is missing. */
export function parseOrderAddressParts(text: unknown): [string, string, string, string, string] | null {
  const p = parseOrderAddress(text)
  if (!p) return null
  const open = p.address.indexOf('(')
  const close = p.address.lastIndexOf(')')
  const place = open >= 0 && close > open ? p.address.slice(open + 1, close) : p.address
  return [p.name, p.phone, p.address, p.house, place]
}

/** "收件人:… 电话:… 地址:… 门牌:…" with the blanks inside each part taken out. */
export function normaliseOrderAddress(text: unknown): unknown {
  if (typeof text !== 'string' || text.split(':').length !== 5) return text
  const p = parseOrderAddress(text)
  if (!p) return text
  const tight = (s: string) => s.replace(/\s+/g, '')
  return `收件人:${tight(p.name)} 电话:${tight(p.phone)} 地址:${tight(p.address)} 门牌:${tight(p.house)}`
}
