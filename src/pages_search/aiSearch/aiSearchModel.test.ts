/*
 * Checks how product ids are won from a streamed ranking text and from the workflow's final
 * result, and what happens to them afterwards. The reader tests feed the same text in different
 * cuts, since the ids must not depend on where the stream breaks. The remaining tests cover the
 * record filter, batching, the choice of products to append and the start record, all on plain
 * data without a network.
 */
import { describe, expect, it, vi } from 'vitest'
import { aiSearchRuntime, createRankingFilter, createRankingReader, idsFromFinalResult, inBatches, productsToAdd } from './aiSearchModel'

/**
 * The ids come bare, quoted and padded with spaces, and the description has brackets of its own,
 * so the reader meets a "[" before the list starts.
 */
const RANKING = '{"d":"根据您的需求[推荐]如下","list":[15001,"15002", 26301 ,27203]}'

/** The text cut at the given places. */
const cut = (text: string, at: number[]) => [0, ...at, text.length].slice(1).map((end, i, ends) => text.slice(i ? ends[i - 1] : 0, end))

/**
 * One reader takes all pieces, because its state has to survive from piece to piece; arrivals
 * keeps what each single piece released.
 */
function readAll(pieces: string[]) {
  const reader = createRankingReader()
  const arrivals = pieces.map((p) => reader.feed(p))
  return { ids: arrivals.flat(), arrivals }
}

describe('ids read from the ranking stream', () => {
  it.each([
    ['one piece', [RANKING]],
    ['a piece per character', [...RANKING]],
    ['cut inside ids', cut(RANKING, [30, 33, 46, 49])],
    ['cut around the brackets', cut(RANKING, [RANKING.indexOf('"list":[') + 7, RANKING.indexOf('"list":[') + 8, RANKING.length - 2])],
  ])('%s gives every id once, in order', (_name, pieces) => {
    // the "[" inside the description opens the list early; its text holds no digits
    expect(readAll(pieces).ids).toEqual(['15001', '15002', '26301', '27203'])
  })

  it('an id split across pieces is read once the character after it arrives', () => {
    const { arrivals } = readAll(['{"list":[', '1234', '56', ',', '778899]}'])
    // After "56" the run 123456 could still grow, so it waits for the comma. 778899 is released at
    // once, since the "]" in its own piece ends it.
    expect(arrivals).toEqual([[], [], [], ['123456'], ['778899']])
  })

  // Feeding single characters makes each run pass through all its shorter lengths, so an id
  // released too early would show up here.
  it.each([
    ['four digits are no id', '{"list":[1234,56789]}', ['56789']],
    ['digits before the list are not read', '{"d":"满99减10 第12345号","list":[23456]}', ['23456']],
    ['an id given twice is read once', '{"list":[15001,15001,15002]}', ['15001', '15002']],
  ])('%s', (_name, text, ids) => expect(readAll([...text]).ids).toEqual(ids))

  it('an id already taken from the final result is not handed out again', () => {
    // take() and feed() share one record of seen ids, so the stream and the final result can be
    // combined without duplicates.
    const reader = createRankingReader()
    expect(reader.take(['15001'])).toEqual(['15001'])
    expect(reader.feed('{"list":[15001,15002]}')).toEqual(['15002'])
  })
})

describe('ranking records', () => {
  const rec = (content: unknown, emitNodeId = 'n1', nodeLabel = 'llm:结果排序') => ({ nodeLabel, emitNodeId, data: { chunk: { choices: [{ delta: { content } }] } } })

  it('takes the ranking step of the first emitter only', () => {
    const f = createRankingFilter()
    // "a" fixes n1 as the emitter. "b" comes from n2, "c" from another step, and the next three
    // hold no usable text, yet "d" still passes because they leave the emitter unchanged.
    expect([rec('a'), rec('b', 'n2'), rec('c', 'n1', 'llm:意图识别'), rec(''), rec(5), { workflow: 1 }, rec('d')].map((r) => f.piece(r))).toEqual([
      'a',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'd',
    ])
  })
})

describe('ids of the final result', () => {
  // The rows follow the order of sources: a result list wins even when llm holds other ids
  // (99999), then llm as JSON, then its digit runs. In the unfinished text 12345 stands before the
  // list and 150 is too short, so neither counts.
  it.each<[string, unknown, string[]]>([
    ['a list of objects uses their plu_info_id', { outputs: { result: [{ plu_info_id: 15001, plu_name: 'x' }, { plu_info_id: '15002' }] } }, ['15001', '15002']],
    ['a list of numbers uses the numbers', { outputs: { result: [15001, 15002], llm: '{"list":[99999]}' } }, ['15001', '15002']],
    ['an llm text in a json fence', { outputs: { llm: '```json\n{"d":"好","list":[15001,15002]}\n```' } }, ['15001', '15002']],
    ['an llm plain array', { outputs: { llm: '[15003, "15004"]' } }, ['15003', '15004']],
    ['an unfinished llm text falls back to the digit runs after the list', { outputs: { llm: '{"d":"第12345号","list": [15001, 15002, 150' } }, ['15001', '15002']],
    ['nothing readable', { outputs: { llm: 'no ids' } }, []],
    ['no outputs', null, []],
  ])('%s', (_name, result, ids) => expect(idsFromFinalResult(result, vi.fn())).toEqual(ids))

  it('14 ids go in requests of 6, 6 and 2', () => {
    const ids = Array.from({ length: 14 }, (_, i) => String(20000 + i))
    // The last batch holds the remainder, 14 - 6 - 6 = 2, and is not padded.
    expect(inBatches(ids).map((b) => b.length)).toEqual([6, 6, 2])
  })
})

describe('products to add', () => {
  const key = (r: Record<string, any>) => `${r.plu_code}_${r.plu_info_id}`
  it('keeps products for sale that are not shown yet, with their stock and key', () => {
    const shown = [{ plu_code: 'a', plu_info_id: 1, pluId: 'a_1' }]
    const rebuilt = [
      { plu_code: 'a', plu_info_id: 1 },
      { plu_code: 'a2', plu_info_id: 1 },
      { plu_code: 'b', plu_info_id: 2, stock: 5 },
      { plu_code: 'c', plu_info_id: 3, is_can_sale: 0 },
      { plu_code: 'd', plu_info_id: 4 },
    ]
    // a_1 is already shown; a2_1 is a new key, but its product id 1 is shown; c is marked as not
    // for sale. d stays because a missing is_can_sale counts as for sale, and its missing stock
    // becomes 0.
    expect(productsToAdd(shown, rebuilt, key)).toEqual([
      { plu_code: 'b', plu_info_id: 2, stock: 5, stock_num: 5, pluId: 'b_2' },
      { plu_code: 'd', plu_info_id: 4, stock_num: 0, pluId: 'd_4' },
    ])
  })
})

describe('the workflow start record', () => {
  it('carries the question, the local time, the store and the user', () => {
    // Months count from 0 in the Date constructor, so 0 is written as 01; single digits are
    // padded, as 7 to 07.
    const r = aiSearchRuntime('早餐吃什么', { shop_code: 'C5001' }, { user_vip_id: 880001 }, new Date(2026, 0, 5, 7, 8, 9))
    expect(r).toEqual({ UserInput: '早餐吃什么', ChatHistory: [], CurrentTime: '2026-01-05 07:08:09', shopcode: 'C5001', userid: '880001' })
    // A missing shop and a user without an id both have to give empty text, not the word
    // "undefined"; joining the two fields checks them together.
    expect(aiSearchRuntime('x', undefined, {}, new Date(2026, 0, 5)).shopcode + aiSearchRuntime('x', undefined, {}, new Date()).userid).toBe('')
  })
})
