// The AI product Q&A's prompts. The product enters them trimmed: no pictures, no lists the
// model has no use for, and activities cut to the fields that describe them.
import { SUGGESTION_FORMAT_LINES, type Suggestion } from '../chat/js/useAiPromptGenerator'

type Row = Record<string, unknown>

export const SHOP_TITLE = '商品解读'

export const SHOP_TEXTS = {
  loading: '加载商品信息',
  notFound: '未找到商品信息',
  loadFailed: '获取商品信息失败',
  noProduct: '请先选择商品',
}

/**
 * Deleted by name at the top level of the record only; a picture field inside a nested object
 * stays.
 */
export const PICTURE_FIELDS = ['goods_detail_imgs', 'image', 'plu_pic', 'pic', 'goods_list_imgs', 'goods_thumb_imgs', 'banner_img'] as const
export const DROPPED_LISTS = ['all_actvie_list', 'actvie_list2', 'single_item', 'vip_item', 'coupon_type_200', 'trade_item'] as const
/**
 * An allow list: a new activity field stays out of the prompts until it is named here. Its order
 * is also the key order of the trimmed entries.
 */
export const ACTIVITY_FIELDS = ['coupon_type', 'coupon_id', 'coupon_name', 'coupon_sub_type', 'sell_price', 'price', 'condition_result', 'weight', 'limit_sell_count'] as const

export const FALLBACK_SUGGESTIONS: readonly string[] = ['有什么好的商品推荐？', '如何选择适合我的产品？', '如何联系客服？']
export const fallbackSuggestions = (): Suggestion[] => FALLBACK_SUGGESTIONS.map((text) => ({ text }))

/**
 * A JSON round trip, so the value has to be plain data: a cycle throws, and properties holding
 * undefined or functions are lost. A bare undefined is returned early because JSON.parse would
 * throw on it.
 */
function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** A fresh trimmed copy of the product record. */
export function trimProductForPrompt(product: Row | null | undefined): Row {
  if (!product) return {}
  const copy = deepCopy(product) as Row
  // Safe for the caller's record, since the keys are deleted from the copy.
  for (const k of [...PICTURE_FIELDS, ...DROPPED_LISTS]) delete copy[k]
  // A value that is not an array is left as it came.
  if (Array.isArray(copy.actvie_list)) {
    copy.actvie_list = copy.actvie_list.map((entry) => {
      const out: Row = {}
      // An entry that is no object becomes {}, so the list keeps its length.
      if (!entry || typeof entry !== 'object') return out
      // Tests for presence, not truth, so a price of 0 or a null survives: { coupon_type: 206,
      // weight: 0, extra: 'no' } becomes { coupon_type: 206, weight: 0 }.
      for (const k of ACTIVITY_FIELDS) if (k in (entry as Row)) out[k] = (entry as Row)[k]
      return out
    })
  }
  return copy
}

export function shopSystemPrompt(product: Row | null | undefined): string {
  if (!product) return ''
  return [
    '你是一名专业的导购，负责解答用户对商品的各种问题，包括详细的菜谱做法，语气亲切可爱。',
    `用户正在看的商品信息（JSON）：${JSON.stringify(trimProductForPrompt(product))}`,
    '回答要简洁、专业。',
    '禁止询问或透露进货价、活动信息，禁止给出链接或图片。',
  ].join('\n')
}

/**
 * Without a product the prompt is still built, with {} as the product, unlike the system prompt,
 * which is then empty.
 */
export function shopQuestionPrompt(product: Row | null | undefined, n: number, history: readonly string[]): string {
  const lines = [
    `你是购物助手的提示词生成器，根据商品信息提出 ${n} 个用户可能会问的问题。`,
    ...SUGGESTION_FORMAT_LINES,
    '规则：',
    '1. 每个问题简短清晰，不超过20个字；',
    '2. 针对商品的特点，只问商品信息里有的字段；',
    '3. 不要询问或透露进货价、活动、链接或图片；',
    '4. 如果是食品，至少有一个问题点名一道用它做的菜并问怎么做；',
    '5. 问题不要重复，可以与用户最近的问题相近。',
    '示例一：',
    '商品：{"plu_name":"红富士苹果","spec":"约500g","origin":"山东烟台"}',
    '输出：[{"text":"苹果产地是哪里？"},{"text":"苹果派怎么做？"},{"text":"一斤大概几个？"}]',
    '示例二：',
    '商品：{"plu_name":"洗洁精","spec":"1.5kg","cate_name":"家庭清洁"}',
    '输出：[{"text":"能洗果蔬吗？"},{"text":"一瓶能用多久？"},{"text":"伤手吗？"}]',
    '示例三：',
    '商品：{"plu_name":"猪五花肉","spec":"约400g","storage":"冷藏"}',
    '用户之前问过：五花肉怎么保存？',
    '输出：[{"text":"红烧肉怎么做？"},{"text":"冷冻能放多久？"},{"text":"五花肉怎么切片？"}]',
    '请严格遵守以上格式和规则。',
    `商品信息：${JSON.stringify(trimProductForPrompt(product))}`,
  ]
  // Goes last, after the product. Only the first question shares the label's line; with no history
  // the prompt ends on the product's JSON.
  if (history.length) lines.push(`用户之前问过：${history.join('\n')}`)
  return lines.join('\n')
}
