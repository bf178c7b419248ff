// The price card's rules: which assets are listed, how ticked assets are charged against the
// order in tick order, the amount left to pay, and the echo of the page's list.
import { OSS_HOST } from '@/core/platform/env'
import { priceCalc, toThousandths, fromThousandths, type Amount } from '@/utils/price-helper'

type Row = Record<string, any>

/** Points kinds: their value is `cur_score` points; every other kind holds money. */
export const POINTS_KINDS: readonly number[] = [10, 40]
export const POINTS_PER_YUAN = 100
/** An asset that has not been charged. */
export const UNCHARGED = '0.00'

const ICON_FOLDER = `${OSS_HOST}/staticimg_h5/img/vip/`
const ICONS: Readonly<Record<number, string>> = {
  10: 'pt_yidon.webp',
  20: 'pt_yue.webp',
  40: 'pt_jifen.webp',
  50: 'pt_chuzhika.webp',
  70: 'pt_linqian.png',
}

export interface AssetRecord extends Row {
  pt_id: unknown
  pt_name: string
  pay_type: unknown
  cur_score: number | string
  cur_money: number | string
  /** yuan the asset can pay */
  canUsedMemey: number
  /** yuan charged to it: "0.00" until charged */
  itprice: number | typeof UNCHARGED
  icon: string
  checked: boolean
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

export const isPointsKind = (payType: unknown) => POINTS_KINDS.includes(Number(payType))

/** The listed assets, in the server's order; entries holding neither points nor money are left out. */
export function listAssets(entries: unknown): AssetRecord[] {
  const rows = Array.isArray(entries) ? entries.filter((e): e is Row => !!e && typeof e === 'object') : []
  return rows
    .filter((e) => !(empty(e.cur_score) && empty(e.cur_money)))
    .map((e) => {
      const points = isPointsKind(e.pay_type)
      const cur_score = points ? (e.cur_score ?? 0) : 0
      const cur_money = points ? 0 : (e.cur_money ?? 0)
      const canUsedMemey = points ? priceCalc(cur_score).div(POINTS_PER_YUAN).value() : priceCalc(cur_money).value()
      const file = ICONS[Number(e.pay_type)]
      return { ...e, cur_score, cur_money, canUsedMemey, itprice: UNCHARGED, icon: file ? ICON_FOLDER + file : '', checked: false } as AssetRecord
    })
}

const sameAsset = (a: Row, b: Row) => String(a.pt_id) === String(b.pt_id)

// 12 significant digits first, so float noise never tips the rounding to cents
const toCents = (n: number) => Number(priceCalc(Number(n.toPrecision(12))).toFixed(2))

/**
 * Charges the ticks in order against `allPrice`, each as far as its usable value and the amount
 * still open allow. Returns the listed assets in list order, each with its `itprice` and `checked`.
 */
export function allocateAssetDeductions(assets: readonly AssetRecord[], ticks: readonly Row[], allPrice: Amount): AssetRecord[] {
  const out = assets.map((a) => ({ ...a, itprice: UNCHARGED as AssetRecord['itprice'], checked: false }))
  if (ticks.length) {
    const budget = toThousandths(allPrice)
    let charged = 0
    for (const tick of ticks) {
      const asset = out.find((a) => sameAsset(a, tick))
      // a tick whose asset has left the list is skipped
      if (!asset) continue
      const open = budget - charged
      if (open <= 0) break
      const amount = toCents(Math.min(asset.canUsedMemey, fromThousandths(open)))
      asset.itprice = amount
      charged += toThousandths(amount)
    }
  }
  for (const a of out) a.checked = ticks.some((t) => sameAsset(a, t))
  return out
}

/** The ticked assets in tick order, as charged. */
export function chargedTicks(charged: readonly AssetRecord[], ticks: readonly Row[]): AssetRecord[] {
  const list: AssetRecord[] = []
  for (const t of ticks) {
    const a = charged.find((c) => sameAsset(c, t))
    if (a) list.push(a)
  }
  return list
}

/** 0 without a total; else the total less every charge, not below 0, as text with two decimals. */
export function actualPayAmount(allPrice: Amount, charged: readonly Row[]): number | string {
  if (empty(allPrice)) return 0
  const rest = priceCalc(allPrice).sub(...charged.map((c) => Number(c.itprice) || 0)).value()
  return priceCalc(Math.max(0, rest)).toFixed(2)
}

/** Each record's `pt_id` followed by its `itprice`, joined by commas. */
export const signatureOf = (list: readonly Row[] | null | undefined) =>
  (Array.isArray(list) ? list : []).map((r) => `${r?.pt_id}${r?.itprice}`).join(',')

/**
 * The ticks after the page's list arrives: a list that differs from the ticks replaces them,
 * less the records that were charged nothing; an equal one leaves them, which ends the exchange.
 */
export function echoTicks(ticks: readonly Row[], pageList: readonly Row[] | null | undefined): Row[] | null {
  if (signatureOf(pageList) === signatureOf(ticks)) return null
  return (Array.isArray(pageList) ? pageList : []).filter((r) => r?.itprice !== UNCHARGED)
}

/** A tap: a ticked asset is unticked; an unticked one is appended only while something is left to pay. */
export function toggleTick(ticks: readonly Row[], asset: AssetRecord, toPay: number | string): Row[] {
  if (ticks.some((t) => sameAsset(t, asset))) return ticks.filter((t) => !sameAsset(t, asset))
  if (!(Number(toPay) > 0)) return [...ticks]
  return [...ticks, asset]
}

/** The asset row's holding: "￥6.8", "1234积分" or "暂无余额". */
export function holdingText(a: Row): string {
  const money = !empty(a.cur_money)
  const score = !empty(a.cur_score)
  return `${money ? '￥' : ''}${score ? a.cur_score : money ? a.cur_money : '暂无余额'}${score ? '积分' : ''}`
}

/** The list-price amount shows struck through only when above the activity amount. */
export const showsListPrice = (info: Row) => toThousandths(info?.allPrice_origin) > toThousandths(info?.allPrice_after_activity)
