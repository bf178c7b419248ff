// The goods an AI answer is made of: the current store's range, matched to the shopper's words
// by topic (snacks, drinks, breakfast ...) and by the names of the goods and their categories.
import type { DemoGoods } from '../fixtures'
import { walkCategories } from '../fixtures'
import { GOODS_TOPICS, type GoodsTopic } from '../fixtures/ai'
import type { StandInState } from '../state'
import { warehouseBody } from '../books/sale'

const WAREHOUSE = 50

/** The goods on sale in the store of this code (a convenience store's without a code). */
export function storeGoods(state: StandInState, shopcode: string): DemoGoods[] {
  const warehouse = shopcode ? warehouseBody(state, { shop_code: shopcode }) : false
  return state.goods.filter((g) => (g.plu_type === WAREHOUSE) === warehouse && g.sell_status === 1)
}

const CATE_NAMES = new Map(walkCategories().map((c) => [c.cate_code, c.cate_name]))

/** The goods' name with the names of its three category levels. */
function haystack(g: DemoGoods): string {
  const c = g.cate_code
  return [g.plu_name, CATE_NAMES.get(c) ?? g.cate_name, CATE_NAMES.get(c.slice(0, 4)) ?? '', CATE_NAMES.get(c.slice(0, 2)) ?? ''].join(' ')
}

/** Pairs of neighbouring characters, the stand-in's idea of words in Chinese text. */
export function bigrams(s: string): string[] {
  const chars = [...s.replace(/[\s,，。.!?！？、~/()（）]+/g, ' ')]
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) if (chars[i] !== ' ' && chars[i + 1] !== ' ') out.push(chars[i] + chars[i + 1])
  return out
}

// in stock first, then the better sellers
const byShelf = (a: DemoGoods, b: DemoGoods) => Number(b.stock > 0) - Number(a.stock > 0) || b.is_hot - a.is_hot || b.score - a.score

const inCates = (g: DemoGoods, cates: readonly string[] | undefined) => !!cates?.some((c) => g.cate_code.startsWith(c))

function topicGoods(goods: DemoGoods[], t: GoodsTopic): DemoGoods[] {
  if (t.hot) return goods.filter((g) => g.is_hot).sort(byShelf)
  const own = goods.filter((g) => inCates(g, t.cates) || !!t.names?.some((n) => g.plu_name.includes(n)))
  return (own.length ? own : goods.filter((g) => inCates(g, t.related))).sort(byShelf)
}

/** The topics the question speaks of, in the order it names them. */
export function topicsOf(question: string): GoodsTopic[] {
  return GOODS_TOPICS.map((t) => ({ t, at: Math.min(...t.words.map((w) => question.indexOf(w)).filter((i) => i >= 0)) }))
    .filter((x) => Number.isFinite(x.at))
    .sort((a, b) => a.at - b.at)
    .map((x) => x.t)
}

/**
 * The store's goods for a question, best first: each topic it names takes a turn (so "零食和饮料"
 * brings both), then the goods whose names share its words; at most `limit`.
 */
export function matchGoods(goods: DemoGoods[], question: string, limit: number): DemoGoods[] {
  const words = bigrams(question)
  const byWords = goods
    .map((g) => {
      const hay = haystack(g)
      return { g, score: words.filter((w) => hay.includes(w)).length }
    })
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || byShelf(a.g, b.g))
    .map((x) => x.g)
  const lists = topicsOf(question).map((t) => topicGoods(goods, t))
  const out: DemoGoods[] = []
  const seen = new Set<number>()
  const take = (g: DemoGoods | undefined) => {
    if (!g || seen.has(g.plu_info_id) || out.length >= limit) return
    seen.add(g.plu_info_id)
    out.push(g)
  }
  for (let i = 0; lists.some((l) => i < l.length) && out.length < limit; i++) for (const l of lists) take(l[i])
  for (const g of byWords) take(g)
  return out
}

/** The store's best sellers, for a question the stand-in cannot read (a recording). */
export const hotGoods = (goods: DemoGoods[], limit: number) => topicGoods(goods, { words: [], hot: true }).slice(0, limit)
