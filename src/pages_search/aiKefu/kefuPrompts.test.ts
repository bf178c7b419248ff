/*
 * Checks how FAQ answers become question and answer entries, and how those entries become
 * suggestions and prompts. The functions are called directly with small generated answers, and
 * each result feeds the next step: answer to material, then material to suggestions or prompt
 * text. Exact order and endings are compared, because the hotline entry has to come last and the
 * history has to close the follow-up prompt.
 */
import { describe, expect, it } from 'vitest'
import { HOTLINE_QUESTION, fallbackMaterial, firstSuggestions, hotlineEntry, kefuFollowUpPrompt, kefuSystemPrompt, materialFromFaq } from './kefuPrompts'

/**
 * Passed to each function that accepts a hotline, so the results do not depend on the configured
 * default.
 */
const HOTLINE = '400-111-2222'
const faq = (n: number) => ({ data: { list: Array.from({ length: n }, (_, i) => ({ faq_id: i + 1, title: `问题${i + 1}`, content: `答案${i + 1}` })) } })
const texts = (list: { text: string }[]) => list.map((e) => e.text)

describe('the FAQ material', () => {
  it.each([
    ['no list (an answer that is not ok)', { ok: false }, []],
    ['an empty list', faq(0), []],
    ['one entry', faq(1), ['问题1']],
    ['two entries', faq(2), ['问题1', '问题2']],
    ['seven entries', faq(7), ['问题1', '问题2', '问题3', '问题4', '问题5', '问题6', '问题7']],
  ])('%s: every entry is kept, then the hotline entry', (_name, answer, kept) => {
    const material = materialFromFaq(answer, HOTLINE)
    expect(texts(material)).toEqual([...kept, HOTLINE_QUESTION])
    expect(material.at(-1)).toEqual({ text: HOTLINE_QUESTION, value: `号码${HOTLINE},门店投诉转2转2,APP投诉转2转1` })
  })

  it('maps title and content; entries without a title, and the back end\'s own hotline question, give way', () => {
    // Five rows give two entries: the empty title, the null and the hotline question fall out, and
    // the numeric content 7 becomes text.
    const answer = { data: { list: [{ title: '配送范围？', content: '3公里' }, { title: '', content: 'x' }, null, { title: HOTLINE_QUESTION, content: '旧号码' }, { title: '发票', content: 7 }] } }
    expect(materialFromFaq(answer, HOTLINE)).toEqual([{ text: '配送范围？', value: '3公里' }, { text: '发票', value: '7' }, hotlineEntry(HOTLINE)])
  })

  it.each([
    [7, ['问题1', '问题2', '问题3', '问题4', '问题5']],
    [2, ['问题1', '问题2', HOTLINE_QUESTION]],
  ])('with %i entries the first suggestions are the first five questions', (n, expected) => {
    // Seven entries are cut to five, which drops the hotline; two entries plus the hotline make
    // three, and all are shown.
    expect(texts(firstSuggestions(materialFromFaq(faq(n), HOTLINE)))).toEqual(expected)
  })

  it('the fallback material names the hotline', () => {
    expect(fallbackMaterial(HOTLINE)).toEqual([
      { text: HOTLINE_QUESTION, value: `号码${HOTLINE}` },
      { text: '有什么好的商品推荐？', value: '' },
      { text: '如何联系客服？', value: '' },
    ])
  })
})

describe('the customer-service prompts', () => {
  const material = materialFromFaq(faq(2), HOTLINE)

  it('the system prompt carries the whole material as JSON and the brand', () => {
    const p = kefuSystemPrompt(material)
    expect(p).toContain(JSON.stringify(material))
    expect(p).toContain('索维买菜')
    expect(p).toContain('markdown')
  })

  it.each([
    ['no history', [], null],
    ['one earlier question', ['问题1'], '顾客之前问过：问题1'],
    ['two earlier questions', ['问题1', '问题2'], '顾客之前问过：问题1\n问题2'],
  ])('the follow-up prompt with %s ends with the material and that history', (_name, history, tail) => {
    const p = kefuFollowUpPrompt(material, 3, history, HOTLINE)
    expect(p).toContain('3 个')
    const end = `资料：${JSON.stringify(material)}`
    // The prefix appears once and further questions follow on new lines; without history the
    // prompt stops right after the material.
    expect(p.endsWith(tail ? `${end}\n${tail}` : end)).toBe(true)
  })

  it('the follow-up prompt of an empty material stands on the hotline entry', () => {
    expect(kefuFollowUpPrompt([], 3, [], HOTLINE).endsWith(`资料：${JSON.stringify([{ text: HOTLINE_QUESTION, value: `号码${HOTLINE}` }])}`)).toBe(true)
  })
})
