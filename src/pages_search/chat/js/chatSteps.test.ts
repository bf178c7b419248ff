/*
 * Feeds hand-built stream chunks through `applyStreamChunk` and compares the steps that end up in
 * the message. The small builders below make one chunk each, `fold` runs a list of them through a
 * fresh folder, and `brief` cuts the steps down to the fields worth comparing. Order matters in
 * these lists: a chunk is read against the last step, the open thinking step and the index map
 * left by the chunks before it. The size-limit cases pass a small budget of their own, while
 * `fold` uses the default one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ANSWER_CUT_NOTE, createAnswerBudget } from './answerBudget'
import { applyStreamChunk, closeMessage, createStepFolder } from './chatSteps'
import { AiStepStatus, AiStepType, type AiAssistantMessage, type AiStep } from './types'

type Row = Record<string, unknown>

/**
 * A new object for each folder, because folding changes the message and its steps in place.
 */
const newMessage = (): AiAssistantMessage => ({ role: 'assistant', steps: [], isStreaming: true, timestamp: 1 })
const reasoning = (t: string) => ({ choices: [{ delta: { reasoning_content: t } }] })
const content = (t: string) => ({ choices: [{ delta: { content: t } }] })
/**
 * An empty `id` or `name` stands for a continuing fragment: the call is then found by its index
 * alone, and the name already held is kept.
 */
const call = (index: number | undefined, id: string, name: string, args: string) => ({ index, id, type: 'function', function: { name, arguments: args } })
const calls = (...list: unknown[]) => ({ choices: [{ delta: { tool_calls: list } }] })
const custom = (type: string, data?: Row) => ({ custom_event: { type, data } })

/** Folds the chunks into a fresh message and answers its steps. */
function fold(chunks: Row[]): AiStep[] {
  const folder = createStepFolder(newMessage())
  for (const c of chunks) applyStreamChunk(folder, c)
  return folder.message!.steps
}

/** A short view of each step for comparing whole answers. */
const brief = (s: AiStep) => ({ type: s.type, content: s.content, ...(s.toolCallId ? { id: s.toolCallId } : {}), ...(s.toolArgs ? { args: s.toolArgs } : {}), ...(s.status ? { status: s.status } : {}) })

/** One answer as whole texts; `cut` splits each text fragment every n characters (0: whole). */
function script(cut: number): Row[] {
  // Spreading the text splits it by code point, so a cut never falls inside a surrogate pair. With
  // `cut` 5 the 16 characters of the arguments come as 5, 5, 5 and 1.
  const split = (s: string) => {
    if (!cut) return [s]
    const chars = [...s]
    const out: string[] = []
    for (let i = 0; i < chars.length; i += cut) out.push(chars.slice(i, i + cut).join(''))
    return out
  }
  // The argument fragments carry no id and reach `call_1` through index 0. The second reasoning
  // follows a tool step, so it cannot join the first thinking step.
  return [
    ...split('先想一想，用户要牛奶。').map(reasoning),
    calls(call(0, 'call_1', 'searchGoods', '')),
    ...split('{"keyword":"牛奶"}').map((a) => calls(call(0, '', '', a))),
    custom('tool_call_end', { tool_call_id: 'call_1', tool_result: { list: [1, 2] } }),
    ...split('再看看库存。').map(reasoning),
    ...split('为您找到 **2** 件：\n- 纯牛奶\n- 酸奶').map(content),
  ]
}

describe('folding an answer into steps', () => {
  // Folded once from uncut texts; the first case pins it to literal steps, and the cut cases then
  // use it as their reference.
  const whole = fold(script(0)).map(brief)

  it('makes thinking, tool, thinking and text steps of a whole answer', () => {
    expect(whole).toEqual([
      { type: 'thinking', content: '先想一想，用户要牛奶。' },
      { type: 'tool', content: '', id: 'call_1', args: '{"keyword":"牛奶"}', status: 'done' },
      { type: 'thinking', content: '再看看库存。' },
      { type: 'text', content: '为您找到 **2** 件：\n- 纯牛奶\n- 酸奶' },
    ])
  })

  it.each([1, 2, 3, 5, 7])('gives the same steps when every fragment is cut every %i characters', (cut) => {
    expect(fold(script(cut)).map(brief)).toEqual(whole)
  })

  it('closes and collapses the thinking step once the text begins', () => {
    const [thinking, text] = fold([reasoning('想'), reasoning('一想'), content('好'), content('的')])
    expect(thinking).toMatchObject({ type: AiStepType.THINKING, content: '想一想', isThinking: false, expanded: false })
    expect(text).toMatchObject({ type: AiStepType.TEXT, content: '好的' })
  })

  // The tool call closes the first thinking step. The second stays open because nothing comes
  // after it.
  it('opens a second thinking step for reasoning after a tool step', () => {
    const steps = fold([reasoning('a'), calls(call(0, 'c1', 't', '')), reasoning('b')])
    expect(steps.map((s) => s.type)).toEqual(['thinking', 'tool', 'thinking'])
    expect(steps[2]).toMatchObject({ content: 'b', isThinking: true, expanded: true })
  })
})

// a runaway answer grew without end and froze the chat
describe('the size limit of an answer', () => {
  // One budget serves the whole answer, so reasoning, text and tool arguments all draw on the same
  // `max`.
  const limited = (max: number, chunks: Row[]) => {
    const folder = createStepFolder(newMessage(), createAnswerBudget(max))
    for (const c of chunks) applyStreamChunk(folder, c)
    return folder.message!.steps.map(brief)
  }

  // With a limit of 6, the first row takes 4 characters and then 2 of the next 4, and the note
  // follows as a step of its own rather than joining the text. In the last row `{"k":"` is exactly
  // six characters; the tool stays `running` because no end event arrives.
  it.each<[string, Row[], Row[]]>([
    ['text past the limit', [content('一二三四'), content('五六七八')], [{ type: 'text', content: '一二三四五六' }, { type: 'text', content: ANSWER_CUT_NOTE }]],
    ['thinking counts too', [reasoning('想想想想'), content('答答答答')], [{ type: 'thinking', content: '想想想想' }, { type: 'text', content: '答答' }, { type: 'text', content: ANSWER_CUT_NOTE }]],
    ['a fragment that just fits', [content('一二三四五六')], [{ type: 'text', content: '一二三四五六' }]],
    ['nothing more after the cut, the note once', [content('一二三四五六七'), content('八'), reasoning('想')], [{ type: 'text', content: '一二三四五六' }, { type: 'text', content: ANSWER_CUT_NOTE }]],
    ['tool arguments count', [calls(call(0, 'c1', 'searchGoods', '{"k":"牛奶牛奶"}'))], [{ type: 'tool', content: '', id: 'c1', args: '{"k":"', status: 'running' }, { type: 'text', content: ANSWER_CUT_NOTE }]],
  ])('%s', (_name, chunks, steps) => expect(limited(6, chunks)).toEqual(steps))

  it('keeps a character outside the basic plane whole at the cut', () => {
    // The emoji takes two UTF-16 units, so a limit of 3 would fall in its middle; the text stops
    // at 2 instead. Index 0 is read because the cut note is the step after it.
    expect(limited(3, [content('ab😀c')])[0].content).toBe('ab')
  })

  it('still shows the product card that comes after the cut', () => {
    const card = JSON.stringify({ success: true, data: { is: 'productRecommend6', props: { plu_list: [] } } })
    // The result of a tool end does not pass through the budget. No step has the id `c9`, so no
    // tool step shows up and the card is recognised by the event's `tool_name`; it lands behind
    // the note, which the first chunk already appended.
    const steps = limited(4, [content('一二三四五'), custom('tool_call_end', { tool_call_id: 'c9', tool_name: 'APP_runderPlu', tool_result: card })])
    expect(steps.map((s) => s.type)).toEqual(['text', 'text', 'product_card'])
  })
})

describe('tool-call assembly', () => {
  it('keeps parallel calls apart by index and starts a new call when an index gets a new id', () => {
    // The second chunk lists the calls in reverse, so only the index can route `:2}` to `b` and
    // `:1}` to `a`. In the third, id `c` differs from the `a` held at index 0, so a new step is
    // appended and takes over that index.
    const steps = fold([
      calls(call(0, 'a', 'first', '{"x"'), call(1, 'b', 'second', '{"y"')),
      calls(call(1, '', '', ':2}'), call(0, '', '', ':1}')),
      calls(call(0, 'c', 'third', '{}')),
    ])
    expect(steps.map((s) => [s.toolName, s.toolCallId, s.toolArgs])).toEqual([
      ['first', 'a', '{"x":1}'],
      ['second', 'b', '{"y":2}'],
      ['third', 'c', '{}'],
    ])
  })

  it('reads an entry without index as index 0 and skips entries that are no function call', () => {
    // The first entry has no `type` but does have a `function` record, which is enough; the second
    // has neither and is skipped. The later fragment, also without an index, lands on index 0 and
    // makes `1` into `12`.
    const steps = fold([calls({ id: 'a', function: { name: 'f', arguments: '1' } }, { index: 1, type: 'other' }), calls(call(undefined, '', '', '2'))])
    expect(steps).toHaveLength(1)
    expect(steps[0]).toMatchObject({ toolCallId: 'a', toolArgs: '12', status: AiStepStatus.RUNNING, expanded: true })
  })

  it('empties the index map at text, so index 0 of the next batch is a new step', () => {
    // Neither call has an id, so the index is all that could link them: without the clearing at
    // the text, `b` would be added to `one` as `ab`.
    const steps = fold([calls(call(0, '', 'one', 'a')), content('中间'), calls(call(0, '', 'two', 'b'))])
    expect(steps.map((s) => [s.type, s.toolName ?? '', s.toolArgs ?? ''])).toEqual([
      ['tool', 'one', 'a'],
      ['text', '', ''],
      ['tool', 'two', 'b'],
    ])
  })

  it('attaches a start with step_index to the fragments of that index, giving the id and its arguments', () => {
    // No step has the id `x1` yet, so `step_index` 0 finds it through the index map. The start's
    // arguments replace the partial `{"k":` instead of being added to it.
    const steps = fold([calls(call(0, '', 'search', '{"k":')), custom('tool_call_start', { tool_call_id: 'x1', step_index: 0, tool_name: 'search', tool_args: { k: '蛋' }, is_workflow: true })])
    expect(steps).toHaveLength(1)
    expect(steps[0]).toMatchObject({ toolCallId: 'x1', toolArgs: '{"k":"蛋"}', isWorkflow: true, status: 'running' })
  })

  // In the by-name row the text has already emptied the index map and the start gives no
  // `step_index`, so the name is the only way to the step; the `{}` stands for the text step in
  // between. An object result is stored as JSON text, a string as it is.
  it.each<[string, Row[], Partial<AiStep>[]]>([
    ['a start without a known step appends one and a later end finds it by id', [custom('tool_call_start', { tool_call_id: 'q', tool_name: 'n', tool_args: 'raw' }), custom('tool_call_end', { tool_call_id: 'q', tool_result: 'ok' })], [{ toolCallId: 'q', toolArgs: 'raw', toolResult: 'ok', status: AiStepStatus.DONE, expanded: false }]],
    ['a start by name takes a step that has no id yet', [calls(call(0, '', 'byName', '')), content('x'), custom('tool_call_start', { tool_call_id: 'n1', tool_name: 'byName' })], [{ toolCallId: 'n1', toolName: 'byName' }, {}]],
    ['an end whose id is unknown takes the first step without an id', [calls(call(0, '', 'a', '')), custom('tool_call_end', { tool_call_id: 'late', tool_result: { n: 1 } })], [{ toolCallId: 'late', toolResult: '{"n":1}', status: AiStepStatus.DONE }]],
    ['an end with an error shows it collapsed', [calls(call(0, 'e', 'a', '')), custom('tool_call_end', { tool_call_id: 'e', tool_error: '库存服务超时' })], [{ content: '库存服务超时', status: AiStepStatus.ERROR, expanded: false }]],
    ['events whose ids match nothing change nothing', [custom('tool_call_end', {}), custom('workflow_process', { tool_call_id: 'none', data: { content: 'x' } }), custom('workflow_call_end', { tool_call_id: 'none' })], []],
    ['an unknown event type changes nothing', [custom('something_else', { tool_call_id: 'x' }), { custom_event: 'text' }], []],
  ])('%s', (_name, chunks, expected) => {
    const steps = fold(chunks)
    // `toMatchObject` checks only the listed fields, so the length is what shows that no extra
    // step was made.
    expect(steps).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(steps[i]).toMatchObject(e))
  })
})

describe('workflow events', () => {
  it('logs the progress lines of a workflow and closes it at its end', () => {
    // The id of a progress event may sit beside the inner `data` or inside it; both lines reach
    // `w1`. The empty line adds nothing, not even a line break, and the end of a workflow does not
    // read `tool_error`.
    const steps = fold([
      reasoning('想'),
      custom('workflow_call_start', { tool_call_id: 'w1', tool_name: '比价' }),
      custom('workflow_process', { tool_call_id: 'w1', data: { content: '读取价格' } }),
      custom('workflow_process', { data: { tool_call_id: 'w1', content: '排序' } }),
      custom('workflow_process', { tool_call_id: 'w1', data: { content: '' } }),
      custom('workflow_call_end', { tool_call_id: 'w1', tool_result: { best: 1 }, tool_error: 'ignored' }),
    ])
    expect(steps[0]).toMatchObject({ isThinking: false })
    expect(steps[1]).toMatchObject({
      type: AiStepType.WORKFLOW,
      toolName: '比价',
      content: '工作流开始执行...\n读取价格\n排序\n工作流执行完成',
      toolResult: '{"best":1}',
      status: AiStepStatus.DONE,
      expanded: false,
      isWorkflow: true,
    })
  })
})

describe('product cards', () => {
  const card = { success: true, data: { is: 'productRecommend6', props: { plu_list: [{ plu_code: '1' }] } } }
  // The end event carries no `tool_name` unless `extra` adds one, so the card depends on the name
  // kept by the step from its call.
  const end = (tool_result: unknown, extra: Row = {}) => [calls(call(0, 'p', 'APP_runderPlu', '')), custom('tool_call_end', { tool_call_id: 'p', tool_result, ...extra })]

  it.each<[string, unknown, Row]>([
    ['a JSON text', JSON.stringify(card), {}],
    ['an object', card, {}],
    ['a result after a tool error', card, { tool_error: '部分失败' }],
  ])('follows the tool step for %s', (_name, result, extra) => {
    // The card is appended after the step's status is settled, so a tool error marks the step as
    // failed without holding the card back.
    const steps = fold(end(result, extra))
    expect(steps.map((s) => s.type)).toEqual([AiStepType.TOOL, AiStepType.PRODUCT_CARD])
    expect(steps[1].componentConfig).toEqual({ is: 'productRecommend6', bindData: {}, props: card.data.props })
  })

  it('is built from the event name when the step has no name', () => {
    // With no id and no earlier step there is nothing to finish, so the card is the only step.
    const steps = fold([custom('tool_call_end', { tool_name: 'APP_runderPlu', tool_result: card })])
    expect(steps.map((s) => s.type)).toEqual([AiStepType.PRODUCT_CARD])
  })

  it.each<[string, unknown]>([
    ['success false', { ...card, success: false }],
    ['props null', { success: true, data: { is: 'productRecommend6', props: null } }],
    ['no component name', { success: true, data: { props: {} } }],
    ['text that is no JSON', '{"success": tr'],
    ['no result', undefined],
  ])('is refused with %s', (_name, result) => {
    // A malformed result is refused with a console warning, silenced here; a missing result is
    // turned down earlier, without one. Either way the tool step itself remains.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(fold(end(result)).map((s) => s.type)).toEqual([AiStepType.TOOL])
  })
})

describe('closing a message', () => {
  it('closes thinking and ends running tools and workflows as done', () => {
    const folder = createStepFolder(newMessage())
    // The workflow start closes the first thinking step, so `y` opens another. Before closing, the
    // tool and the workflow are still running and the last thinking step is open.
    for (const c of [reasoning('x'), calls(call(0, 't', 'a', '')), custom('workflow_call_start', { tool_call_id: 'w' }), reasoning('y')]) applyStreamChunk(folder, c)
    closeMessage(folder.message!)
    expect(folder.message!.isStreaming).toBe(false)
    // Thinking steps have no `status`, so they show up here as their `isThinking` flag.
    expect(folder.message!.steps.map((s) => s.status ?? String(s.isThinking))).toEqual(['false', 'done', 'done', 'false'])
  })

  it('ignores chunks when there is no message', () => {
    const folder = createStepFolder(null)
    expect(() => applyStreamChunk(folder, content('x'))).not.toThrow()
  })
})
