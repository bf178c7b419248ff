/*
 * Mounts the chat's input bar and its scroll-to-bottom button on their own and drives them through
 * props, DOM events and, for the bar, its exposed setText. What the bar reports is read from its
 * emitted send and stop events, and what it keeps is read from the textarea. Every test mounts a
 * fresh component, so no text or emitted event carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AiInputBar from './AiInputBar.vue'
import AiScrollBottomBtn from './AiScrollBottomBtn.vue'

const bar = (isStreaming = false) => mount(AiInputBar, { props: { isStreaming }, global: { stubs: { IconFont: true } } })

describe('the AI input bar', () => {
  // Sending trims the text: '  苹果怎么吃 ' goes out as '苹果怎么吃' and the field empties. Three blanks
  // trim to nothing, so no event is emitted and the blanks stay in the field.
  it.each([
    ['a question', '  苹果怎么吃 ', ['苹果怎么吃'], ''],
    ['blanks only', '   ', [], '   '],
    ['nothing', '', [], ''],
  ])('sending %s', async (_name, typed, sent, left) => {
    const w = bar()
    await w.get('[data-test="ai-input"]').setValue(typed)
    await w.get('[data-test="ai-send"]').trigger('click')
    // emitted('send') is undefined when nothing was sent, so the fallback turns that into an empty
    // list to compare.
    expect((w.emitted('send') ?? []).map((e) => e[0])).toEqual(sent)
    expect((w.get('[data-test="ai-input"]').element as HTMLTextAreaElement).value).toBe(left)
  })

  it('the send key sends, Shift+Enter does not; the send button looks disabled while empty', async () => {
    const w = bar()
    expect(w.get('[data-test="ai-send"]').attributes('aria-disabled')).toBe('true')
    await w.get('[data-test="ai-input"]').setValue('你好')
    expect(w.get('[data-test="ai-send"]').attributes('aria-disabled')).toBe('false')
    await w.get('[data-test="ai-input"]').trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(w.emitted('send')).toBeUndefined()
    await w.get('[data-test="ai-input"]').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toEqual([['你好']])
  })

  it('while an answer streams it is a stop button; the field keeps its text for afterwards', async () => {
    const w = bar()
    ;(w.vm as unknown as { setText(t?: string): void }).setText('留着')
    await w.setProps({ isStreaming: true })
    // The textarea leaves the DOM during streaming, so the text has to live in the component's
    // state to be there again afterwards.
    expect(w.find('[data-test="ai-input"]').exists()).toBe(false)
    expect(w.get('[data-test="ai-input-busy"]').text()).toBe('点击右侧按钮停止回答')
    await w.get('[data-test="ai-stop"]').trigger('click')
    expect(w.emitted('stop')).toHaveLength(1)
    await w.setProps({ isStreaming: false })
    expect((w.get('[data-test="ai-input"]').element as HTMLTextAreaElement).value).toBe('留着')
    ;(w.vm as unknown as { setText(t?: string): void }).setText()
    // setText changes state without returning anything to await, so the DOM shows the cleared
    // field one tick later.
    await w.vm.$nextTick()
    expect((w.get('[data-test="ai-input"]').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('the scroll-to-bottom button', () => {
  it.each([
    [false, false, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])('visible %s, spinning %s: shown %s, ring turning %s', (visible, spinning, shown, turning) => {
    const w = mount(AiScrollBottomBtn, { props: { visible, spinning }, global: { stubs: { IconFont: true } } })
    expect(w.find('[data-test="ai-scroll-bottom"]').exists()).toBe(shown)
    // The ring is looked up only in rows that show the button, because get throws on a missing
    // element.
    if (shown) expect(w.get('[data-test="ai-scroll-ring"]').classes('is-spinning')).toBe(turning)
  })

  it('a tap is reported', async () => {
    const w = mount(AiScrollBottomBtn, { props: { visible: true, spinning: false }, global: { stubs: { IconFont: true } } })
    await w.get('[data-test="ai-scroll-bottom"]').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
