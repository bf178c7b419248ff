// Reading product ids out of the AI product search: the ranking step's streamed text as it
// grows, and the workflow's final result for whatever the stream missed.

type Row = Record<string, any>

export const RANKING_NODE_LABEL = 'llm:结果排序'
export const AI_PRODUCT_BATCH_SIZE = 6
export const BATCH_PAUSE_MS = 50

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** Runs of five or more digits that something other than a digit follows; a run at the end may still grow. */
export function idsInListText(text: string): string[] {
  return [...text.matchAll(/\d{5,}(?=\D)/g)].map((m) => m[0])
}

/**
 * The ranking text, piece by piece: what lies between the list's "[" and "]" is collected, and
 * each id is handed out once, as soon as the character after it has arrived.
 */
export function createRankingReader() {
  let inside = false
  let listText = ''
  const seen = new Set<string>()

  function addPiece(piece: string): void {
    if (inside) {
      const end = piece.indexOf(']')
      if (end >= 0) {
        listText += piece.slice(0, end)
        inside = false
      } else listText += piece
    } else {
      const start = piece.indexOf('[')
      if (start >= 0) {
        inside = true
        listText += piece.slice(start + 1)
      }
    }
  }

  /** The ids not handed out before, in order; they count as seen from now on. */
  function take(ids: string[]): string[] {
    const fresh: string[] = []
    for (const id of ids) {
      if (seen.has(id)) continue
      seen.add(id)
      fresh.push(id)
    }
    return fresh
  }

  return {
    /** Adds one streamed piece; answers the ids that became readable with it. */
    feed(piece: string): string[] {
      addPiece(piece)
      // a list closed by this piece ends with "]" out of the text: its last run is complete too
      return take(idsInListText(inside ? listText : listText + ']'))
    },
    take,
    reset() {
      inside = false
      listText = ''
      seen.clear()
    },
  }
}

/**
 * The ranking text piece of a stream record, or undefined when the record is not the ranking
 * step's, or comes from another run of it than the first one seen.
 */
export function createRankingFilter() {
  let emitter = ''
  return {
    piece(record: unknown): string | undefined {
      if (!isRow(record) || record.nodeLabel !== RANKING_NODE_LABEL) return undefined
      const content = record.data?.chunk?.choices?.[0]?.delta?.content
      if (typeof content !== 'string' || !content) return undefined
      const id = String(record.emitNodeId ?? '')
      if (!emitter) emitter = id
      else if (id !== emitter) return undefined
      return content
    },
    reset() {
      emitter = ''
    },
  }
}

const asIdText = (v: unknown): string | undefined => {
  if (isRow(v)) return asIdText(v.plu_info_id)
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim()) return v.trim()
  return undefined
}

/**
 * The ids of the workflow's final result: the `result` list when there is one, else the `llm`
 * text read as JSON (without its code fences), else the digit runs after its `"list": [`.
 */
export function idsFromFinalResult(result: unknown, warn: (...args: unknown[]) => void = console.warn): string[] {
  const outputs = isRow(result) && isRow(result.outputs) ? result.outputs : {}
  if (Array.isArray(outputs.result)) {
    const list = outputs.result as unknown[]
    const byField = isRow(list[0]) && 'plu_info_id' in list[0]
    return list.map((x) => (byField ? asIdText(isRow(x) ? x.plu_info_id : undefined) : asIdText(x))).filter((x): x is string => !!x)
  }
  if (typeof outputs.llm !== 'string') return []
  const text = outputs.llm.replace(/```(?:json)?/g, '').trim()
  try {
    const parsed: unknown = JSON.parse(text)
    const list = Array.isArray(parsed) ? parsed : isRow(parsed) && Array.isArray(parsed.list) ? parsed.list : []
    return (list as unknown[]).map(asIdText).filter((x): x is string => !!x)
  } catch {
    warn('workflow:2 llm 字段 JSON 不完整，使用正则提取:', text)
    const at = text.search(/"list"\s*:\s*\[/)
    if (at < 0) return []
    return [...text.slice(at).matchAll(/\d{5,}/g)].map((m) => m[0])
  }
}

export function inBatches<T>(list: T[], size = AI_PRODUCT_BATCH_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The workflow's start record: one question per page visit, so no history. */
export function aiSearchRuntime(question: string, shop: Row | null | undefined, user: Row | null | undefined, now: Date): Row {
  const vip = user?.user_vip_id
  return {
    UserInput: question,
    ChatHistory: [],
    CurrentTime: localDateTime(now),
    shopcode: shop?.shop_code ? String(shop.shop_code) : '',
    userid: vip === undefined || vip === null || vip === '' ? '' : String(vip),
  }
}

const forSale = (r: Row) => r.is_can_sale === undefined || r.is_can_sale === null || Number(r.is_can_sale) === 1

/** The rebuilt records to append: for sale, neither their key nor their product shown yet. */
export function productsToAdd(shown: Row[], rebuilt: Row[], keyOf: (r: Row) => string): Row[] {
  const keys = new Set(shown.map((r) => r.pluId))
  const infoIds = new Set(shown.map((r) => String(r.plu_info_id)))
  const out: Row[] = []
  for (const r of rebuilt) {
    if (!isRow(r) || !forSale(r)) continue
    const record: Row = { ...r, stock_num: r.stock ?? 0, pluId: keyOf(r) }
    if (keys.has(record.pluId) || infoIds.has(String(record.plu_info_id))) continue
    keys.add(record.pluId)
    infoIds.add(String(record.plu_info_id))
    out.push(record)
  }
  return out
}
