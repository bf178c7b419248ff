// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInPerTest } from '../testing'
import { FAQ, GOODS } from '../fixtures'
import { kefuFollowUpPrompt, kefuSystemPrompt, materialFromFaq } from '../../src/pages_search/aiKefu/kefuPrompts'
import { shopQuestionPrompt, shopSystemPrompt } from '../../src/pages_search/aiShop/shopPrompts'
import { repairParse } from '../../src/pages_search/chat/js/repairJson'
import { historyOf, materialOf, productOf } from './aiRuntime'

const srv = useStandInPerTest()

/**
 * Reading the body as text waits for the end of the reply, so the same helper serves plain JSON
 * answers and whole event streams.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(srv.url + '/dsjai' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.text()
}
const json = async (path: string, body: unknown) => JSON.parse(await post(path, body))
/**
 * Splitting on blank lines is enough, because JSON.stringify escapes line breaks inside a record
 * and only the end of a frame has two in a row.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter(Boolean)
    .map((block) => block.replace(/^data: /, ''))

const json_mode = { thinking: { type: 'disabled' }, response_format: { type: 'json_object' } }
async function create(title: string, systemPrompt: string, extraBody: unknown = { thinking: { type: 'disabled' } }): Promise<string> {
  const res = await json('/api/agentapi/createChatFromConfig', { config: { title, modelName: 'DeepSeek-V4.1-Flash', systemPrompt, extraBody } })
  expect(res.code).toBe(200)
  return res.data.runtimeId
}
/** The content fragments of one answer, and whether it ended with "[DONE]". */
async function ask(runtimeId: string, input: string) {
  // The last event is set aside as the end mark and not parsed, since "[DONE]" is no JSON record;
  // done tells whether it really was that mark.
  const list = events(await post('/api/agentapi/input', { runtimeId, input, params: {} }))
  const records = list.slice(0, -1).map((t) => JSON.parse(t))
  // Records without content, such as errors, drop out of pieces but stay in records.
  return { done: list.at(-1) === '[DONE]', records, pieces: records.map((r) => r.choices?.[0]?.delta?.content).filter(Boolean) as string[] }
}

const HOTLINE = '400-000-0000'
const material = materialFromFaq({ data: { list: [{ title: '配送范围是多少？', content: '门店周边3公里内可配送' }, { title: '如何申请退款？', content: '在订单详情页申请退款' }] } }, HOTLINE)
const apple = { ...GOODS.find((g) => g.plu_name.includes('苹果'))! } as Record<string, any>
/**
 * The part of the name before the first blank, which the expected product questions below are
 * built from.
 */
const short = String(apple.plu_name).split(' ')[0]

describe('configured chat runtimes', () => {
  it('the customer service answers from the FAQ material of its prompt, and hands out the hotline when it cannot', async () => {
    const id = await create('客服对话', kefuSystemPrompt(material))
    const known = await ask(id, '你们配送范围多大')
    expect(known.done).toBe(true)
    // More than one fragment shows that the answer was streamed and not sent whole.
    expect(known.pieces.length).toBeGreaterThan(1)
    expect(known.pieces.join('')).toContain('门店周边3公里内可配送')
    expect((await ask(id, '今天天气怎样')).pieces.join('')).toContain(HOTLINE)
  })

  it('the product Q&A answers about the product its prompt was given later, and without one asks for it', async () => {
    const id = await create('商品解读', '')
    expect((await ask(id, '这个怎么做好吃')).pieces.join('')).toContain('请先告诉我')
    // The prompt is set on the existing runtime, so the next question under the same id must
    // already use it.
    expect((await json('/api/agentapi/setSystemPrompt', { runtimeId: id, prompt: shopSystemPrompt(apple) })).code).toBe(200)
    const answer = (await ask(id, '这个怎么做好吃')).pieces.join('')
    expect(answer).toContain(apple.plu_name)
    expect(answer).toContain('1.')
  })

  it.each([
    ['the customer service, first question', () => kefuFollowUpPrompt(material, 3, [], HOTLINE), ['配送范围是多少？', '如何申请退款？', '怎么联系电话客服?']],
    ['the product, after a question', () => shopQuestionPrompt(apple, 3, [`${short}怎么保存？`]), [`${short}水果沙拉怎么做？`, `${short}怎么挑选？`, `${short}有什么营养？`]],
  ])('in JSON mode (%s) the answer is a fenced list streamed in pieces that repair to growing lists', async (_name, prompt, expected) => {
    const id = await create('提示词生成', prompt(), json_mode)
    const { pieces, done } = await ask(id, '请生成提示词')
    expect(done).toBe(true)
    let buffer = ''
    let longest = 0
    for (const p of pieces) {
      buffer += p
      try {
        // Parses the text received so far after every fragment, as a client drawing the list while
        // it grows would do. Prefixes that give no array are passed over.
        const v = repairParse(buffer)
        if (Array.isArray(v)) longest = Math.max(longest, v.length)
      } catch {
        // the opening fence alone makes no value yet
      }
    }
    // The maximum over all prefixes is exactly 3, so no half-received text was repaired into a
    // longer list.
    expect(longest).toBe(3)
    expect((repairParse(buffer) as { text: string }[]).map((s) => s.text)).toEqual(expected)
  })

  it('an input with the error word answers one error chunk; an unknown runtime is refused', async () => {
    const id = await create('客服对话', kefuSystemPrompt(material))
    const { records, done } = await ask(id, '报错')
    expect(done).toBe(true)
    // Comparing the whole array proves the error is the only record before "[DONE]"; its wording
    // is left open.
    expect(records).toEqual([{ error: { message: expect.any(String) } }])
    expect((await json('/api/agentapi/setSystemPrompt', { runtimeId: 'nope', prompt: 'x' })).code).not.toBe(200)
  })
})

describe('reading the app prompts', () => {
  it('finds the material, the product and the history after the last data line, not in the examples', () => {
    const kefu = kefuFollowUpPrompt(material, 3, ['配送范围是多少？', '如何申请退款？'], HOTLINE)
    // The material must survive the round trip: what the prompt builder wrote into the text is
    // read back equal to the original entries.
    expect(materialOf(kefu)).toEqual(material)
    expect(historyOf(kefu)).toEqual(['配送范围是多少？', '如何申请退款？'])
    expect(historyOf(kefuFollowUpPrompt(material, 3, [], HOTLINE))).toEqual([])
    const shop = shopQuestionPrompt(apple, 3, [])
    expect(productOf(shop)).toMatchObject({ plu_name: apple.plu_name, plu_code: apple.plu_code })
    // A customer service prompt holds no product, and the reader must say so rather than pick up
    // some other data line.
    expect(productOf(kefu)).toBeUndefined()
  })
})

const goods = (code: string) => ({ ...GOODS.find((g) => g.plu_code === code)! }) as Record<string, any>
/**
 * Asks for three questions in JSON mode and repairs the joined answer, which also deals with the
 * code fence around the list.
 */
async function suggestions(product: Record<string, any>): Promise<string[]> {
  const id = await create('提示词生成', shopQuestionPrompt(product, 3, []), json_mode)
  return (repairParse((await ask(id, '请生成提示词')).pieces.join('')) as { text: string }[]).map((q) => q.text)
}
/**
 * Creates a new runtime for each question, so no earlier prompt or turn can influence the answer.
 */
async function answer(title: string, prompt: string, question: string): Promise<string> {
  const id = await create(title, prompt)
  return (await ask(id, question)).pieces.join('')
}

describe('the product questions fit the kind of goods', () => {
  // tissues were asked how to stir-fry them
  it.each([
    ['tissues', '700101'],
    ['washing liquid', '700102'],
  ])('%s: how to use and keep them, never a dish', async (_name, code) => {
    const product = goods(code)
    const qs = await suggestions(product)
    expect(qs).toHaveLength(3)
    expect(qs.some((q) => q.includes('怎么使用'))).toBe(true)
    // The questions are joined first, so one cooking or eating word in any of them fails the test.
    expect(qs.join('')).not.toMatch(/怎么做|吃|炒/)
    const prompt = shopSystemPrompt(product)
    // The suggested question itself is asked back, so the suggestions and the answers have to
    // agree on the wording for keeping and using the goods.
    expect(await answer('商品解读', prompt, qs.find((q) => q.includes('存放'))!)).toContain('干燥通风')
    expect(await answer('商品解读', prompt, qs.find((q) => q.includes('使用'))!)).toContain('这样用')
  })

  it.each([
    ['fruit', '100101', '水果沙拉'],
    ['vegetables', '200101', '清炒'],
    ['meat', '300102', '红烧'],
    ['eggs', '300104', '蒸蛋羹'],
    ['milk', '400101', '奶昔'],
    ['rice', '500101', '煮粥'],
    ['noodles', '500102', '炸酱面'],
    ['oil', '500103', '炒青菜'],
    ['a drink', '600104', '特饮'],
    ['a snack', '600102', '酸奶杯'],
  ])('%s: one question names a dish made with it, and asking it gets the steps', async (_name, code, dish) => {
    const product = goods(code)
    const qs = await suggestions(product)
    // Both conditions must hold for one question: it names the expected dish and asks how to make
    // it.
    const cooking = qs.find((q) => q.includes(dish) && q.endsWith('怎么做？'))
    // The message lists the suggestions received, so a failure shows what was offered instead of
    // the dish.
    expect(cooking, qs.join(' / ')).toBeDefined()
    const steps = await answer('商品解读', shopSystemPrompt(product), cooking!)
    expect(steps).toContain(product.plu_name)
    expect(steps).toContain('1.')
  })
})

describe('the customer service picks the FAQ entry the question is about', () => {
  const faq = materialFromFaq({ data: { list: FAQ } }, HOTLINE)
  const prompt = kefuSystemPrompt(faq)
  // Looks entries up by exact title, so the titles in the table must match the fixture down to the
  // kind of question mark.
  const entry = (title: string) => faq.find((e) => e.text === title)!

  // an order question was answered with the coupon entry, which shares only "怎么"
  it.each([
    ['我的订单什么时候到？', '多久可以送达？'],
    ['下单后多长时间送到', '多久可以送达？'],
    ['退款多久到账', '如何申请退款？'],
    ['买错了想退货', '如何申请退款？'],
    ['你们能送到我家吗，配送范围多大', '配送范围是多少？'],
    ['优惠券怎么用', '优惠券怎么使用？'],
    ['积分能换什么', '积分有什么用？'],
    ['怎么成为会员', '怎么开通会员？'],
    ['订单能开票吗', '可以开发票吗？'],
    ['我要投诉，人工电话多少', '怎么联系电话客服?'],
    ...FAQ.map((f) => [String(f.title), String(f.title)] as [string, string]),
  ])('"%s" is answered with "%s"', async (question, title) => {
    const text = await answer('客服对话', prompt, question)
    expect(text).toContain(entry(title).value)
    // Containing the right text would also pass for an answer listing several entries; starting
    // with the bold title shows that this entry was the one picked. The rows added from FAQ check
    // that each title asked word for word finds its own entry.
    expect(text.startsWith(`**${title}**`), text).toBe(true)
  })

  it('a question about orders in general lists the entries about orders, none about coupons', async () => {
    // No entry is about cancelling an order, so a list is expected instead of one entry: the
    // refund entry belongs in it, while the coupon entry, which shares only "怎么", must stay out.
    const text = await answer('客服对话', prompt, '订单怎么取消')
    expect(text).toContain('小索整理了这些')
    expect(text).toContain('如何申请退款？')
    expect(text).not.toContain('优惠券怎么使用？')
  })
})
