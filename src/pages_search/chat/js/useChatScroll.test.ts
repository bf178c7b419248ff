/*
 * Checks how the chat list follows its newest content, first the two pure helpers against tables
 * of sizes, then the composable with plain refs in place of a page. The tests change a ref or call
 * a touch or scroll handler, let the watchers run, and read the follow flag and the requested
 * scroll position. A scroll can change the flag only after measureChatBody has stored a height and
 * while a touch counts, so those calls come first. Tests that depend on the release delay run on
 * fake timers, and the shared afterEach restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { FOLLOW_SLACK, TOUCH_RELEASE_MS, followsAfterScroll, messageSignature, useChatScroll } from './useChatScroll'
import { AiStepType, type AiAssistantMessage, type AiChatMessage, type AiStep } from './types'

const user = (content: string): AiChatMessage => ({ role: 'user', content, attachments: [], multimodalInput: [], timestamp: 1 })
/**
 * Reactive, so a test can keep this object and grow its steps later; changes made through a plain
 * object would not wake the watchers.
 */
const answer = (steps: AiStep[] = []): AiAssistantMessage => reactive({ role: 'assistant', steps, isStreaming: true, timestamp: 2 }) as AiAssistantMessage

/**
 * Passes the options of the full chat except isStreaming. The effect scope owns the watchers, as
 * no component is there to do it.
 */
function setup(shown = true) {
  const messages = ref<AiChatMessage[]>([])
  const expanded = ref(false)
  const strip = ref(0)
  const pageHeight = ref(800)
  const measure = vi.fn(async () => 600)
  const blur = vi.fn()
  const scope = effectScope()
  const s = scope.run(() => useChatScroll({ messages, expanded, attachmentCount: () => strip.value, pageHeight, shown: ref(shown), measure, blur }))!
  return { s, messages, expanded, strip, pageHeight, measure, blur, scope }
}

/** Scroll requests so far: each one is a new value. */
function moves(s: ReturnType<typeof useChatScroll>) {
  // The set drops repeats and the 1 taken off is the starting value. Two scrolls without a mark
  // between them count as one, so tests mark after each step.
  const seen: number[] = [s.scrollTop.value]
  return { mark: () => seen.push(s.scrollTop.value), count: () => new Set([...seen, s.scrollTop.value]).size - 1 }
}

afterEach(() => vi.useRealTimers())

describe('the newest answer signature', () => {
  // For the last row: thinking gives 3 characters + 1 thinking + 1 open = 5, the tool gives 0 + 7
  // characters of result = 7, the text gives 2.
  it.each([
    ['no message', undefined, ''],
    ['a user message', user('hi'), ''],
    ['thinking, a tool with a result, text', answer([
      { type: AiStepType.THINKING, content: 'abc', isThinking: true, expanded: true },
      { type: AiStepType.TOOL, content: '', toolResult: '{"a":1}', expanded: false },
      { type: AiStepType.TEXT, content: '你好' },
    ]), '5,7,2'],
  ])('%s', (_name, msg, sig) => expect(messageSignature(msg)).toBe(sig))
})

describe('a finger scroll', () => {
  // 2000 - 1400 - 600 leaves 0 px below the view. A gap of exactly 50 still follows and 51 does
  // not; a zero list or scroll height gives null, meaning no verdict.
  it.each([
    // scrollHeight, scrollTop, listHeight, follows
    [2000, 1400, 600, true],
    [2000, 1400 - FOLLOW_SLACK, 600, true],
    [2000, 1400 - FOLLOW_SLACK - 1, 600, false],
    [2000, 0, 0, null],
    [0, 0, 600, null],
  ])('height %i, top %i, list %i: %s', (h, top, list, follows) => expect(followsAfterScroll(h, top, list)).toBe(follows))
})

describe('following the bottom', () => {
  it('scrolls on every new message and every growth of the answer while following, with a new value each time', async () => {
    const { s, messages } = setup()
    const m = moves(s)
    messages.value.push(user('水果'))
    await nextTick()
    m.mark()
    const a = answer()
    // An answer without steps has an empty signature, so this scroll comes from the message count
    // alone; the next two come from the signature going to 2, then 4.
    messages.value.push(a)
    await nextTick()
    m.mark()
    a.steps.push(reactive({ type: AiStepType.TEXT, content: '为您' }))
    await nextTick()
    m.mark()
    a.steps[0].content += '找到'
    await nextTick()
    expect(m.count()).toBe(4)
    expect(s.scrollTop.value).toBeGreaterThanOrEqual(999999)
  })

  it('stops following after a finger scrolls up more than the slack, and a new user message follows again', async () => {
    const { s, messages } = setup()
    await s.measureChatBody()
    const a = answer([reactive({ type: AiStepType.TEXT, content: 'x' })])
    messages.value.push(user('q'), a)
    await nextTick()
    s.onTouchStart()
    // The gap is 3000 - 1000 - 600 = 1400, far over the slack. The handler uses its own measured
    // 600; the listHeight in the event is ignored.
    s.onListScroll({ scrollHeight: 3000, scrollTop: 1000, listHeight: 0 } as never)
    expect(s.followBottom.value).toBe(false)
    const before = s.scrollTop.value
    a.steps[0].content += 'more'
    await nextTick()
    expect(s.scrollTop.value).toBe(before)
    // One watcher run sets the flag for a user message and then scrolls, so a single tick shows
    // both.
    messages.value.push(user('again'))
    await nextTick()
    expect(s.followBottom.value).toBe(true)
    expect(s.scrollTop.value).not.toBe(before)
  })

  it('ignores scrolls without a finger, and coasting more than half a second after it left', async () => {
    vi.useFakeTimers()
    const { s } = setup()
    await s.measureChatBody()
    s.onListScroll({ scrollHeight: 3000, scrollTop: 0 })
    expect(s.followBottom.value).toBe(true)
    s.onTouchStart()
    s.onTouchEnd()
    // 499 ms after the finger left, the scroll still counts, and its gap of 2400 ends the
    // following.
    vi.advanceTimersByTime(TOUCH_RELEASE_MS - 1)
    s.onListScroll({ scrollHeight: 3000, scrollTop: 0 })
    expect(s.followBottom.value).toBe(false)
    // Puts the flag back to true, so that the last scroll would visibly clear it if it still
    // counted.
    s.onReachBottom()
    expect(s.followBottom.value).toBe(true)
    vi.advanceTimersByTime(1)
    s.onListScroll({ scrollHeight: 3000, scrollTop: 0 })
    expect(s.followBottom.value).toBe(true)
  })

  it('a touch blurs the input and a new touch keeps the flag past the old release', () => {
    vi.useFakeTimers()
    const { s, blur } = setup()
    s.onTouchStart()
    expect(blur).toHaveBeenCalled()
    s.onTouchEnd()
    vi.advanceTimersByTime(400)
    // Cancels the pending release. Otherwise it would fire 100 ms into this second touch and end
    // it while the finger is still down.
    s.onTouchStart()
    vi.advanceTimersByTime(400)
    expect(s.touching.value).toBe(true)
  })

  it('measures and follows when the panel, the strip or the page height changes, only while shown', async () => {
    const { s, expanded, strip, pageHeight, measure } = setup()
    const m = moves(s)
    expanded.value = true
    await nextTick()
    m.mark()
    strip.value = 1
    await nextTick()
    m.mark()
    pageHeight.value = 500
    // The page height watcher measures before it scrolls, so its scroll lands later than one tick;
    // hence the waiting here and for the count.
    await vi.waitFor(() => expect(measure).toHaveBeenCalledTimes(3))
    await vi.waitFor(() => expect(m.count()).toBe(3))
    expect(s.listHeight.value).toBe(600)

    const hidden = setup(false)
    hidden.expanded.value = true
    await nextTick()
    expect(hidden.measure).not.toHaveBeenCalled()
  })

  it('the button follows again and scrolls down', () => {
    const { s } = setup()
    s.followBottom.value = false
    const before = s.scrollTop.value
    s.follow()
    expect(s.followBottom.value).toBe(true)
    expect(s.scrollTop.value).not.toBe(before)
  })
})

describe('following the bottom with the answer state and the down button', () => {
  // The steps are plain objects, but the reactive answer around them makes their content tracked
  // too.
  const text = (...contents: string[]) => answer(contents.map((content) => ({ type: AiStepType.TEXT, content })))

  // Leaves out the panel, strip, shown and blur options, so this also covers their absence;
  // without shown, measuring is always allowed.
  function setupAi() {
    const messages = ref<AiChatMessage[]>([])
    const isStreaming = ref(false)
    const pageHeight = ref(800)
    const s = useChatScroll({ messages, isStreaming, pageHeight, measure: async () => 600 })
    return { messages, isStreaming, pageHeight, s }
  }

  /** Lets the view update. */
  async function settle() {
    await nextTick()
    await nextTick()
    // Also lets pending promises run, such as the measuring awaited after a page height change. 60
    // ms stays well under the 500 ms release.
    await vi.advanceTimersByTimeAsync(60)
  }
  const scrolled = (s: ReturnType<typeof setupAi>['s'], scrollTop: number, scrollHeight: number) => s.onListScroll({ scrollTop, scrollHeight })

  beforeEach(() => vi.useFakeTimers())

  // With 600 measured, a top of 350 leaves 50 px and follows, while 349 leaves 51 and does not.
  it.each([
    // scrollTop, scrollHeight, at bottom (view height 600)
    [1000 - 600 - FOLLOW_SLACK, 1000, true],
    [1000 - 600 - FOLLOW_SLACK - 1, 1000, false],
    [400, 1000, true],
    [0, 2000, false],
  ])('a touch scroll to %i of %i leaves following %s', async (top, height, expected) => {
    const { s } = setupAi()
    await s.measureChatBody()
    s.onTouchStart()
    scrolled(s, top, height)
    expect(s.followBottom.value).toBe(expected)
  })

  it('scrolls without a finger, before measuring or without a height never change the flag', async () => {
    const { s } = setupAi()
    s.onTouchStart()
    // Nothing is measured yet, so the list height is 0 and the verdict is null, which leaves the
    // flag alone even with a finger down.
    scrolled(s, 0, 5000)
    expect(s.followBottom.value).toBe(true)
    await s.measureChatBody()
    scrolled(s, 0, 0)
    expect(s.followBottom.value).toBe(true)
    s.onTouchEnd()
    scrolled(s, 0, 5000) // within 500 ms of lifting the finger it still counts
    expect(s.followBottom.value).toBe(false)
    await vi.advanceTimersByTimeAsync(TOUCH_RELEASE_MS)
    // This position is the exact bottom (5000 - 4400 - 600 = 0) and would turn following on if it
    // counted; the flag staying false proves the touch has expired.
    scrolled(s, 4400, 5000)
    expect(s.followBottom.value).toBe(false)
  })

  it('while scrolled up, growing answers stay put and the button shows; a new question follows again', async () => {
    const { s, messages } = setupAi()
    await s.measureChatBody()
    messages.value.push(user('一'), text('好'))
    await settle()
    s.onTouchStart()
    scrolled(s, 0, 3000)
    s.onTouchEnd()
    expect(s.showDownButton.value).toBe(true)
    const pos = s.scrollTop.value
    ;(messages.value[1] as AiAssistantMessage).steps[0].content += '的，继续'
    await settle()
    expect(s.scrollTop.value).toBe(pos)
    messages.value.push(user('二'))
    await settle()
    expect(s.followBottom.value).toBe(true)
    expect(s.showDownButton.value).toBe(false)
    expect(s.scrollTop.value).not.toBe(pos)
  })

  it.each([
    ['an answer grows', (t: ReturnType<typeof setupAi>) => void ((t.messages.value[1] as AiAssistantMessage).steps[0].content += '多')],
    ['the answer ends', (t: ReturnType<typeof setupAi>) => void (t.isStreaming.value = false)],
    ['the page height changes', (t: ReturnType<typeof setupAi>) => void (t.pageHeight.value = 500)],
    ['content under the messages changes', (t: ReturnType<typeof setupAi>) => t.s.followUp()],
    ['the button is tapped', (t: ReturnType<typeof setupAi>) => t.s.follow()],
  ])('while following, the list goes to the bottom when %s', async (_name, act) => {
    const t = setupAi()
    t.messages.value.push(user('一'), text('好'))
    // The end of an answer scrolls only on a change to false, so streaming has to be on, and
    // settled, before the act.
    t.isStreaming.value = true
    await settle()
    const pos = t.s.scrollTop.value
    act(t)
    await settle()
    expect(t.s.scrollTop.value).not.toBe(pos)
  })

  it('no button without messages', () => {
    const { s } = setupAi()
    // Not following is only half of the button's condition; the empty list keeps it hidden.
    s.followBottom.value = false
    expect(s.showDownButton.value).toBe(false)
  })
})
