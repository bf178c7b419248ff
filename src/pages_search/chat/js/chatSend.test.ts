/*
 * Checks that a send either reaches the engine with the strip's pictures or is refused with a
 * toast and leaves everything as it was. The cases drive `useChatSend` against a hand-made engine
 * whose refs they flip after setup, then read the toast from the shared `uiState` and the calls
 * recorded by the mocks. The refresh gate is tested apart, with a clock passed in for the interval
 * and fake timers for the pressed look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { CHAT_PAGE_TEXTS, REFRESH_INTERVAL_MS, REFRESH_PRESSED_MS, sendRefusal, useChatSend, useRefreshGate } from './chatSend'
import { AttachmentType, type ChatAttachment } from './types'

const picture = (over: Partial<ChatAttachment> = {}): ChatAttachment => ({ type: AttachmentType.IMAGE, localPath: 'blob:p', ossUrl: 'https://oss/p.jpg', uploading: false, ...over })

/**
 * The refs can be changed after this returns, because `useChatSend` reads their values at the
 * moment of a send, not when it is built.
 */
function setup(runtimeId = 'rt-1', strip: ChatAttachment[] = []) {
  const engine = {
    currentRuntimeId: ref(runtimeId),
    isStreaming: ref(false),
    isUploading: ref(false),
    sendMessage: vi.fn(async () => {}),
    sendVoiceMessage: vi.fn(async () => {}),
  }
  const attachments = ref<ChatAttachment[]>(strip)
  const follow = vi.fn()
  const blur = vi.fn()
  return { engine, attachments, follow, blur, chat: useChatSend({ engine, attachments, follow, blur }) }
}

// `uiState` is shared by the cases of this file, and several of them read its toast.
beforeEach(() => resetShell())

describe('sending', () => {
  // The order of the reasons counts: the second row is both busy and uploading, and the busy text
  // wins. A failed picture is no reason to refuse, since only `uploading` is looked at.
  it.each([
    ['no runtime yet', '', [picture()], false, CHAT_PAGE_TEXTS.initializing],
    ['a turn under way', 'rt-1', [picture({ uploading: true, ossUrl: '' })], true, CHAT_PAGE_TEXTS.waitReply],
    ['a picture still uploading', 'rt-1', [picture(), picture({ uploading: true, ossUrl: '' })], false, CHAT_PAGE_TEXTS.uploading],
    ['a failed picture only', 'rt-1', [picture({ failed: true, ossUrl: '' })], false, null],
    ['nothing in the strip', 'rt-1', [], false, null],
  ])('%s', (_name, runtimeId, strip, busy, refusal) => expect(sendRefusal(runtimeId, strip, busy)).toBe(refusal))

  // a typed turn sent while a recording uploads used to be dropped without a word
  it.each([
    ['typed text', (c: ReturnType<typeof setup>['chat']) => c.send('酱油')],
    ['a recording', (c: ReturnType<typeof setup>['chat']) => c.sendVoice({ tempFilePath: 'blob:b', duration: 2, audioFormat: 'webm' })],
    ['a question', (c: ReturnType<typeof setup>['chat']) => c.ask('酱油')],
  ])('%s while a recording uploads: the wait toast, nothing sent, the strip kept', async (_name, act) => {
    // The picture is finished, so the recording's upload is the only thing that can refuse the
    // send.
    const strip = [picture()]
    const s = setup('rt-1', strip)
    s.engine.isUploading.value = true
    expect(s.chat.canSend()).toBe(false)
    await act(s.chat)
    expect(uiState.toast?.title).toBe(CHAT_PAGE_TEXTS.waitReply)
    expect(s.engine.sendMessage).not.toHaveBeenCalled()
    expect(s.engine.sendVoiceMessage).not.toHaveBeenCalled()
    expect(s.attachments.value).toEqual(strip)
  })

  it.each([
    ['typed text', (c: ReturnType<typeof setup>['chat']) => c.send('有什么水果')],
    ['a recording', (c: ReturnType<typeof setup>['chat']) => c.sendVoice({ tempFilePath: 'blob:a', duration: 3, audioFormat: 'webm' })],
    ['a question', (c: ReturnType<typeof setup>['chat']) => c.ask('有什么水果')],
  ])('%s while a picture uploads: the toast, nothing sent, the strip kept', async (_name, act) => {
    const strip = [picture({ uploading: true, ossUrl: '' })]
    const s = setup('rt-1', strip)
    await act(s.chat)
    expect(uiState.toast?.title).toBe(CHAT_PAGE_TEXTS.uploading)
    expect(s.engine.sendMessage).not.toHaveBeenCalled()
    expect(s.engine.sendVoiceMessage).not.toHaveBeenCalled()
    expect(s.attachments.value).toEqual(strip)
    // `take()` asks `canSend()` before it scrolls, blurs or empties the strip, so a refusal has no
    // side effect but the toast.
    expect(s.follow).not.toHaveBeenCalled()
  })

  it('sends typed text with the ready pictures, follows the bottom again and empties the strip', async () => {
    const ready = picture()
    const failed = picture({ failed: true, ossUrl: '' })
    const s = setup('rt-1', [ready, failed])
    await s.chat.send(' 苹果 ')
    // The text goes out untrimmed. The engine keeps its pictures after the strip is emptied,
    // because `take()` filters into a new array and then replaces the strip's.
    expect(s.engine.sendMessage).toHaveBeenCalledWith(' 苹果 ', [ready, failed])
    expect(s.follow).toHaveBeenCalled()
    expect(s.blur).toHaveBeenCalled()
    expect(s.attachments.value).toEqual([])
  })

  it('sends a recording with the pictures of the strip', async () => {
    const ready = picture()
    const s = setup('rt-1', [ready])
    await s.chat.sendVoice({ tempFilePath: 'blob:a', duration: 4, audioFormat: 'webm' })
    expect(s.engine.sendVoiceMessage).toHaveBeenCalledWith('blob:a', 4, 'webm', [ready])
    expect(s.attachments.value).toEqual([])
  })

  it.each([
    ['no runtime', '', false, CHAT_PAGE_TEXTS.initializing],
    ['an answer streaming', 'rt-1', true, CHAT_PAGE_TEXTS.waitReply],
  ])('a question tapped with %s shows a toast and sends nothing', async (_name, runtimeId, streaming, text) => {
    const s = setup(runtimeId)
    s.engine.isStreaming.value = streaming
    await s.chat.ask('今天有什么优惠？')
    expect(uiState.toast?.title).toBe(text)
    expect(s.engine.sendMessage).not.toHaveBeenCalled()
  })

  it('a question tapped while idle is a typed turn', async () => {
    const s = setup()
    await s.chat.ask('今天有什么优惠？')
    // An empty strip gives `[]`, which is truthy, so the turn still goes; only the `null` of a
    // refusal stops it.
    expect(s.engine.sendMessage).toHaveBeenCalledWith('今天有什么优惠？', [])
  })
})

describe('the refresh gate', () => {
  afterEach(() => vi.useRealTimers())

  it('accepts one tap per interval and looks pressed for a moment after each', () => {
    vi.useFakeTimers()
    // The interval is measured on this clock and the pressed look on the fake timers, so each
    // moves without the other.
    let t = 10_000
    const gate = useRefreshGate(() => t)
    expect(gate.accept()).toBe(true)
    expect(gate.pressed.value).toBe(true)
    // Now 11999, 1999 ms after the accepted tap: one short of the interval. The refused tap does
    // not restart the interval, so 12000 is accepted below.
    t += REFRESH_INTERVAL_MS - 1
    expect(gate.accept()).toBe(false)
    vi.advanceTimersByTime(REFRESH_PRESSED_MS)
    expect(gate.pressed.value).toBe(false)
    t += 1
    expect(gate.accept()).toBe(true)
    expect(gate.pressed.value).toBe(true)
    // The second accepted tap starts its own 400 ms: still pressed at 399, released at 400.
    vi.advanceTimersByTime(REFRESH_PRESSED_MS - 1)
    expect(gate.pressed.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(gate.pressed.value).toBe(false)
  })
})
