/*
 * Exercises `useAiChatScroll`, which keeps a chat list at its bottom until the user scrolls up.
 * `setup` gives it a fake 600 px view and the refs it watches; the tests then send touch and
 * scroll events or change those refs, let timers run through `settle`, and look at the scroll
 * position, the follow flag and the button. Timers are faked because both the settling and the
 * time after a touch depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { AiStepType, type AiAssistantMessage, type AiChatMessage } from './types'
import { BOTTOM_SLACK_PX, contentSignature, useAiChatScroll } from './useAiChatScroll'

const user = (content: string): AiChatMessage => ({ role: 'user', content, attachments: [], multimodalInput: [{ type: 'text', text: content }], timestamp: 1 })
/**
 * Reactive, so that text added to a step later is noticed as it would be during streaming.
 */
const answer = (...contents: string[]): AiAssistantMessage =>
  reactive({ role: 'assistant', steps: contents.map((content) => ({ type: AiStepType.TEXT, content })), isStreaming: true, timestamp: 2 })

function setup() {
  const messages = ref<AiChatMessage[]>([])
  const isStreaming = ref(false)
  const pageHeight = ref(800)
  const view = document.createElement('div')
  view.className = 'ai-test-body'
  document.body.appendChild(view)
  // Test DOMs do no layout and would report a height of 0, so the view is given 600 px.
  vi.spyOn(view, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 600, width: 390, height: 600, toJSON: () => ({}) })
  const s = useAiChatScroll({ messages, isStreaming, selector: '.ai-test-body', pageHeight })
  return { messages, isStreaming, pageHeight, view, s }
}

/** Lets the view update and the 50 ms settle run. */
async function settle() {
  await nextTick()
  await nextTick()
  // 60 ms is just past the 50 ms settle; the ticks before it let the watchers run and start that
  // timer.
  await vi.advanceTimersByTimeAsync(60)
}
const scrolled = (s: ReturnType<typeof setup>['s'], scrollTop: number, scrollHeight: number) => s.onScroll({ detail: { scrollTop, scrollHeight } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Views left in the body would also match the selector, and the next test could measure the
  // wrong one.
  document.body.innerHTML = ''
})

describe('follow-the-bottom scrolling', () => {
  it('each scroll to the bottom sets a new, very large position', async () => {
    const { s } = setup()
    s.scrollToBottom()
    await settle()
    const first = s.scrollTop.value
    s.scrollToBottom()
    await settle()
    expect(first).toBeGreaterThanOrEqual(999999)
    expect(s.scrollTop.value).toBeGreaterThanOrEqual(999999)
    // The two positions must differ: assigning a ref the value it already holds triggers no
    // update, so a second scroll to the same number would do nothing.
    expect(s.scrollTop.value).not.toBe(first)
  })

  // What counts is the distance left below the view: scrollHeight - scrollTop - 600. The first row
  // leaves exactly BOTTOM_SLACK_PX and still follows, the second one pixel more and doesn't; 400
  // of 1000 leaves 0, and 0 of 2000 leaves 1400.
  it.each([
    // scrollTop, scrollHeight, at bottom (view height 600)
    [1000 - 600 - BOTTOM_SLACK_PX, 1000, true],
    [1000 - 600 - BOTTOM_SLACK_PX - 1, 1000, false],
    [400, 1000, true],
    [0, 2000, false],
  ])('a touch scroll to %i of %i leaves following %s', async (top, height, expected) => {
    const { s } = setup()
    await s.measureScrollViewHeight()
    s.onTouchStart()
    scrolled(s, top, height)
    expect(s.isAtBottom.value).toBe(expected)
  })

  it('scrolls without a finger, before measuring or without a height never change the flag', async () => {
    const { s } = setup()
    s.onTouchStart()
    // Far from the bottom with a finger down, but the view's height isn't measured yet, so the
    // flag holds.
    scrolled(s, 0, 5000)
    expect(s.isAtBottom.value).toBe(true)
    await s.measureScrollViewHeight()
    scrolled(s, 0, 0)
    expect(s.isAtBottom.value).toBe(true)
    s.onTouchEnd()
    scrolled(s, 0, 5000) // within 500 ms of lifting the finger it still counts
    expect(s.isAtBottom.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    // 4400 + 600 = 5000 is the very bottom, yet the flag stays false, because the 500 ms after the
    // touch are over and the scroll no longer counts as the user's.
    scrolled(s, 4400, 5000)
    expect(s.isAtBottom.value).toBe(false)
  })

  it('while scrolled up, growing answers stay put and the button shows; a new question follows again', async () => {
    const { s, messages } = setup()
    await s.measureScrollViewHeight()
    messages.value.push(user('一'), answer('好'))
    await settle()
    s.onTouchStart()
    scrolled(s, 0, 3000)
    s.onTouchEnd()
    expect(s.showScrollBottomBtn.value).toBe(true)
    // Noted after scrolling up: the growing answer must leave this position alone, while the new
    // question must change it.
    const pos = s.scrollTop.value
    ;(messages.value[1] as AiAssistantMessage).steps[0].content += '的，继续'
    await settle()
    expect(s.scrollTop.value).toBe(pos)
    messages.value.push(user('二'))
    await settle()
    expect(s.isAtBottom.value).toBe(true)
    expect(s.showScrollBottomBtn.value).toBe(false)
    expect(s.scrollTop.value).not.toBe(pos)
  })

  // Each row changes one thing that should move a followed list; the two `s` calls are the ways in
  // that need no change to a watched ref.
  it.each([
    ['an answer grows', (t: ReturnType<typeof setup>) => void ((t.messages.value[1] as AiAssistantMessage).steps[0].content += '多')],
    ['the answer ends', (t: ReturnType<typeof setup>) => void (t.isStreaming.value = false)],
    ['the page height changes', (t: ReturnType<typeof setup>) => void (t.pageHeight.value = 500)],
    ['content under the messages changes', (t: ReturnType<typeof setup>) => t.s.followExtraChange()],
    ['the button is tapped', (t: ReturnType<typeof setup>) => t.s.onScrollToBottomTap()],
  ])('while following, the list goes to the bottom when %s', async (_name, act) => {
    const t = setup()
    t.messages.value.push(user('一'), answer('好'))
    t.isStreaming.value = true
    // Lets the scrolling caused by the first messages finish, so that a changed position below can
    // come only from `act`.
    await settle()
    const pos = t.s.scrollTop.value
    act(t)
    await settle()
    expect(t.s.scrollTop.value).not.toBe(pos)
  })

  it('no button without messages; the signature is the step lengths of a last answer', () => {
    const { s } = setup()
    // Even with the flag set by hand to scrolled up, an empty list shows no button.
    s.isAtBottom.value = false
    expect(s.showScrollBottomBtn.value).toBe(false)
    // Steps 'ab' and 'c' have lengths 2 and 1. When the last message is the user's there is no
    // answer to follow, hence the empty signature.
    expect(contentSignature([user('a'), answer('ab', 'c')])).toBe('2,1')
    expect(contentSignature([answer('ab'), user('a')])).toBe('')
  })
})
