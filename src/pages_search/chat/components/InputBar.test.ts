// The chat's input bar, strip and voice hint as the shopper meets them: what the bar offers in
// each state, hold-to-talk with the slide-up cancel, pictures that upload one by one, and the
// failed picture that takes itself away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { useFakeRecorder, type FakeRecorder } from '@/shell/recorder'
import { rpxToPx } from '@/shell/rpx'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { AttachmentType, type ChatAttachment } from '../js/types'
import AttachPreview from './AttachPreview.vue'
import InputBar, { INPUT_BAR_TEXTS } from './InputBar.vue'
import VoiceOverlay from './VoiceOverlay.vue'

/**
 * Hoisted so the mock factories below can reach these functions. They stand for what the bar and
 * the strip ask of the device and the network.
 */
const io = vi.hoisted(() => ({
  permission: vi.fn<() => Promise<boolean>>(),
  choose: vi.fn(),
  upload: vi.fn(),
  preview: vi.fn(),
}))
// Each mock spreads the real module and swaps a single function, so the other exports keep
// working.
vi.mock('@/utils/permission', async (orig) => ({ ...(await orig<object>()), microphonePermissionFlow: io.permission }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), chooseImages: io.choose }))
vi.mock('@/utils/http-helper/upload', async (orig) => ({ ...(await orig<object>()), uploadFileToOss: io.upload }))
vi.mock('@/shell/media', async (orig) => ({ ...(await orig<object>()), previewImage: io.preview }))

/** the bar's top edge on the screen; the cancel line is 38 rpx above it */
const BAR_TOP = 700
/**
 * Screen y grows downwards, so a finger above the line has a smaller y than this.
 */
const cancelLine = () => BAR_TOP - rpxToPx(38)

let fake: FakeRecorder
// The mocks outlive a test, so each is reset and given its friendly answer again: permission
// granted, upload done. The chooser gets none, so a test that opens it sets its own.
beforeEach(() => {
  resetShell()
  fake = useFakeRecorder()
  io.permission.mockReset().mockResolvedValue(true)
  io.choose.mockReset()
  io.upload.mockReset().mockResolvedValue({ ok: true, data: 'https://oss.test/p.jpg' })
  io.preview.mockReset().mockResolvedValue({ errMsg: 'previewImage:ok' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Gives the bar a place on the screen to measure the cancel line from; other elements report a
  // top of 0. It is a function and not an arrow because it needs the element as its this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('input-bar') ? BAR_TOP : 0
    return { top, bottom: top + 50, left: 0, right: 375, width: 375, height: 50, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  // Several tests fake the timers and do not put them back themselves; left faked, they would
  // stall the waiting in the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reactive because the failed-picture test changes uploading and failed on the object after
 * mounting, and the strip has to notice.
 */
const picture = (extra: Partial<ChatAttachment> = {}): ChatAttachment => reactive({ type: AttachmentType.IMAGE, localPath: '_temp/p.jpg', ossUrl: 'u', uploading: false, ...extra })
/**
 * Attached to the document because focus and visibility are checked, and an element outside it
 * cannot become document.activeElement.
 */
const mountBar = (props: Record<string, unknown> = {}) => mount(InputBar, { props, attachTo: document.body })
/**
 * An element that is not rendered and one that is rendered but hidden both count as not offered.
 * Existence is tested first because isVisible cannot be asked of an element that was not found.
 */
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists() && w.find(`[data-test="${test}"]`).isVisible()
/**
 * The same point in both lists, so one helper serves start, move and end: on a real touchend the
 * lifted finger is in changedTouches only.
 */
const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }], changedTouches: [{ clientX: 100, clientY: y }] })
type Bar = ReturnType<typeof mountBar>

/**
 * The button toggles, so a second call goes back to the keyboard.
 */
async function toVoiceMode(w: Bar) {
  await w.get('[data-test="mode-btn"]').trigger('click')
}
/** presses the hold area and lets the recorder report its start */
async function press(w: Bar, y = 760) {
  await w.get('[data-test="hold-to-talk"]').trigger('touchstart', touch(y))
  // The permission answers through a promise; without this flush the recorder would report its
  // start before the bar had asked for a recording.
  await flushPromises()
  fake.manager.fireStart()
  await flushPromises()
}
/**
 * The finger lifts first and the recorder delivers its file afterwards, so the bar has to remember
 * what the release decided until the stop is reported.
 */
async function release(w: Bar, y = 760, recorded = { tempFilePath: '_temp/v.aac', duration: 0 }) {
  await w.get('[data-test="hold-to-talk"]').trigger('touchend', touch(y))
  fake.manager.fireStop(recorded)
  await flushPromises()
}

describe('what the bar offers', () => {
  // Each row: name, props, typed text, what must show, what must not. Blank text counts as empty,
  // so '   ' keeps the camera and brings no send button, while a picture alone is enough to send.
  it.each<[string, Record<string, unknown>, string, string[], string[]]>([
    ['empty', {}, '', ['camera-btn', 'text-input', 'mode-btn', 'expand-btn'], ['send-btn', 'stop-btn']],
    ['with typed text', {}, '牛奶', ['text-input', 'expand-btn', 'send-btn'], ['camera-btn', 'mode-btn']],
    ['with blank text', {}, '   ', ['camera-btn', 'mode-btn'], ['send-btn']],
    ['with a picture', { attachments: [picture()] }, '', ['mode-btn', 'send-btn'], ['camera-btn']],
    ['without voice', { disableVoice: true }, '', ['camera-btn'], ['mode-btn']],
    ['while an answer streams', { isStreaming: true }, '', ['stop-field', 'stop-btn'], ['text-input', 'send-btn', 'camera-btn', 'expand-btn']],
  ])('%s', async (_name, props, text, shown, hidden) => {
    const w = mountBar(props)
    if (text) await w.get('textarea').setValue(text)
    // The second argument names the button in the failure message, since one row checks several.
    for (const t of shown) expect(has(w, t), t).toBe(true)
    for (const t of hidden) expect(has(w, t), t).toBe(false)
    w.unmount()
  })

  it('asks to stop a streaming answer', async () => {
    const w = mountBar({ isStreaming: true })
    expect(w.get('[data-test="stop-field"]').text()).toBe('点击右侧按钮停止回答')
    await w.get('[data-test="stop-btn"]').trigger('click')
    expect(w.emitted('stop')).toHaveLength(1)
    w.unmount()
  })

  it('changes the placeholder with the focus and hides the camera while focused', async () => {
    const w = mountBar()
    expect(w.get('textarea').attributes('placeholder')).toBe('请输入文字或长按语音说话...')
    await w.get('textarea').trigger('focus')
    expect(w.get('textarea').attributes('placeholder')).toBe('请输入文字...')
    expect(has(w, 'camera-btn')).toBe(false)
    expect(has(w, 'text-cover')).toBe(false)
    // One event for one focus; its payload is the new focus state.
    expect(w.emitted('focusChange')).toEqual([[true]])
    w.unmount()
  })
})

describe('sending', () => {
  // The text goes out untrimmed, ' 牛奶 ' with both spaces. The second row also shows that a picture
  // still uploading does not hold the send back.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the text as typed', {}, ' 牛奶 ', ' 牛奶 '],
    ['an empty text with only pictures', { attachments: [picture({ uploading: true })] }, '', ''],
  ])('sends %s and empties the field after the paint, sending once for two taps', async (_name, props, typed, sent) => {
    const w = mountBar(props)
    const field = w.get('textarea').element as HTMLTextAreaElement
    if (typed) await w.get('textarea').setValue(typed)
    await w.get('[data-test="send-btn"]').trigger('click')
    // the tap's own render leaves the field as it was; the second tap comes before it is emptied
    expect(field.value).toBe(typed)
    // The text is still in the field at this point, so an empty field cannot be what stops the
    // second send.
    await w.get('[data-test="send-btn"]').trigger('click')
    expect(w.emitted('send')).toEqual([[sent]])
    await vi.waitFor(() => expect(field.value).toBe(''))
    // Counted again after the field was emptied, in case the second tap was only delayed.
    expect(w.emitted('send')).toEqual([[sent]])
    w.unmount()
  })

  it('sends with the keyboard send key', async () => {
    const w = mountBar()
    await w.get('textarea').setValue('鸡蛋')
    await w.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toEqual([['鸡蛋']])
    w.unmount()
  })

  // Both ways of sending have to pass the page's beforeSend check.
  it.each([
    ['the send button', (w: Bar) => w.get('[data-test="send-btn"]').trigger('click')],
    ['the keyboard send key', (w: Bar) => w.get('textarea').trigger('keydown', { key: 'Enter' })],
  ])('keeps the text when the page refuses the send (%s)', async (_name, act) => {
    const beforeSend = vi.fn(() => false)
    const w = mountBar({ beforeSend })
    await w.get('textarea').setValue('酱油')
    await act(w)
    // The page is asked with the text itself and answers false: no send event goes out and the
    // field stays filled, so the shopper can try again.
    expect(beforeSend).toHaveBeenCalledWith('酱油')
    expect(w.emitted('send')).toBeUndefined()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('酱油')
    w.unmount()
  })
})

describe('the field lines', () => {
  it('reports a height change when the lines change, and again once the layout settled after they fall', async () => {
    // Faked before mounting, so the delayed report is set on the fake clock.
    vi.useFakeTimers()
    const w = mountBar()
    const el = w.get('textarea').element as HTMLTextAreaElement
    // The field's height is dictated here: two lines of 40 rpx. The getter reads the variable each
    // time, so changing it later changes what the bar measures.
    let height = rpxToPx(40) * 2
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
    await w.get('textarea').setValue('第一行\n第二行')
    expect(w.emitted('modeChange')).toHaveLength(1)
    expect(w.get('[data-test="input-bar"]').classes()).toContain('input-bar--multi')
    // Lowered before the text changes, so the measuring that follows the change finds one line.
    height = rpxToPx(40)
    await w.get('textarea').setValue('')
    // The reports add up: one for the rise, one at once for the fall, and a third after the 120 ms
    // below.
    expect(w.emitted('modeChange')).toHaveLength(2)
    vi.advanceTimersByTime(120)
    expect(w.emitted('modeChange')).toHaveLength(3)
    expect(w.get('[data-test="input-bar"]').classes()).not.toContain('input-bar--multi')
    w.unmount()
  })
})

describe('hold to talk in voice mode', () => {
  it('switches to the hold area and back to the keyboard', async () => {
    const w = mountBar()
    await toVoiceMode(w)
    expect(w.get('[data-test="hold-to-talk"]').text()).toBe('按住说话')
    expect(w.find('[data-test="mode-btn"] .sv-jianpan').exists()).toBe(true)
    await toVoiceMode(w)
    expect(has(w, 'text-input')).toBe(true)
    w.unmount()
  })

  it('sends a recording of a second or more on release, with its kind', async () => {
    // The clock and the intervals are moved by hand, as the shown time and the length of the
    // recording depend on them; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const w = mountBar()
    await toVoiceMode(w)
    await press(w)
    expect(w.get('[data-test="hold-to-talk"]').text()).toBe('松开发送')
    expect(w.get('[data-test="voice-picture"]').attributes('src')).toBe('/static/images/ai/voice-input.gif')
    vi.advanceTimersByTime(2300)
    expect((w.vm as unknown as { formattedTime: string }).formattedTime).toBe('00:02')
    await release(w, 760, { tempFilePath: '_temp/v.webm', duration: 2300 })
    // 2300 ms are sent as 2 whole seconds, and the audio format follows the file's ending, so
    // .webm gives webm.
    expect(w.emitted('sendVoice')).toEqual([[{ tempFilePath: '_temp/v.webm', duration: 2, audioFormat: 'webm' }]])
    expect(has(w, 'voice-picture')).toBe(false)
    w.unmount()
  })

  // The moves are pixels from the cancel line, negative above it. [-10, 40] passes over the line
  // but ends 40 below it, so that recording is sent.
  it.each<[string, number[], boolean]>([
    ['slid above the cancel line', [-10], false],
    ['slid up and back down', [-10, 40], true],
  ])('decides on the release where the finger is: after it %s', async (_name, moves, sends) => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const w = mountBar()
    await toVoiceMode(w)
    await press(w)
    vi.advanceTimersByTime(1500)
    for (const dy of moves) await w.get('[data-test="hold-to-talk"]').trigger('touchmove', touch(cancelLine() + dy))
    // Only the last position counts, as sliding back takes the cancel back.
    const inCancel = moves[moves.length - 1] < 0
    expect((w.vm as unknown as { wantCancel: boolean }).wantCancel).toBe(inCancel)
    if (inCancel) expect(w.get('[data-test="voice-picture"]').attributes('src')).toBe('/static/images/ai/voice-cancel.png')
    await release(w, cancelLine() + moves[moves.length - 1], { tempFilePath: '_temp/v.aac', duration: 1500 })
    expect(w.emitted('sendVoice')?.length ?? 0).toBe(sends ? 1 : 0)
    // A recording cancelled on purpose ends silently. Both rows last 1500 ms, so "too short"
    // cannot be the reason for nothing being sent.
    expect(uiState.toast).toBeNull()
    w.unmount()
  })

  // Three ways for a hold to end without a usable recording. The shopper gets the same hint for
  // all of them, and nothing goes to the page.
  it.each<[string, (w: Bar) => Promise<void>]>([
    ['a recording under a second', async (w) => {
      await press(w)
      await release(w, 760, { tempFilePath: '_temp/v.aac', duration: 400 })
    }],
    ['a release while the permission is still asked', async (w) => {
      // This promise never settles, so the finger is surely up before the permission is answered.
      io.permission.mockReturnValue(new Promise(() => {}))
      await w.get('[data-test="hold-to-talk"]').trigger('touchstart', touch(760))
      await w.get('[data-test="hold-to-talk"]').trigger('touchend', touch(760))
      await flushPromises()
    }],
    ['a refused permission', async (w) => {
      io.permission.mockResolvedValue(false)
      // press also fires the recorder's start although the permission was refused; the turn still
      // has to end with the hint and without a recording.
      await press(w)
      await w.get('[data-test="hold-to-talk"]').trigger('touchend', touch(760))
      await flushPromises()
    }],
  ])('says "说话时间太短" after %s and sends nothing', async (_name, act) => {
    const w = mountBar()
    await toVoiceMode(w)
    await act(w)
    expect(uiState.toast?.title).toBe(INPUT_BAR_TEXTS.tooShort)
    expect(w.emitted('sendVoice')).toBeUndefined()
    w.unmount()
  })

  // Things that end a hold without a release. They drop the recording even though the finger never
  // reached the cancel line.
  it.each<[string, (w: Bar) => Promise<void>]>([
    ['the touch is cancelled', (w) => w.get('[data-test="hold-to-talk"]').trigger('touchcancel')],
    ['the mode is toggled', (w) => toVoiceMode(w)],
    ['an answer starts streaming', (w) => w.setProps({ isStreaming: true })],
  ])('drops the recording when %s', async (_name, act) => {
    const w = mountBar()
    await toVoiceMode(w)
    await press(w)
    await act(w)
    // The recorder has to be stopped exactly once, or it would go on listening after the bar gave
    // up.
    expect(fake.manager.stops).toBe(1)
    // The file arrives late and is 3 s long, enough to be sent after a normal release, so the
    // missing event shows that it was dropped and not judged too short.
    fake.manager.fireStop({ tempFilePath: '_temp/v.aac', duration: 3000 })
    await flushPromises()
    expect(has(w, 'voice-picture')).toBe(false)
    expect(w.emitted('sendVoice')).toBeUndefined()
    w.unmount()
  })

  // the recorder ends by itself at 60 s while the finger is still down
  it('keeps a recording that reached the time limit and sends it on release', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const w = mountBar()
    await toVoiceMode(w)
    await press(w)
    vi.advanceTimersByTime(60000)
    // The stop comes before the release here, the reverse of the usual order, so the bar has to
    // keep the file until the finger lifts.
    fake.manager.fireStop({ tempFilePath: '_temp/long.aac', duration: 60000 })
    await flushPromises()
    expect(uiState.toast?.title).toBe(INPUT_BAR_TEXTS.limit)
    // A bare touchend in place of release(), because the recorder has already reported its stop
    // and must not report a second one.
    await w.get('[data-test="hold-to-talk"]').trigger('touchend', touch(760))
    await flushPromises()
    // 60000 ms become 60 s, and there is one event although the stop and the release came
    // separately.
    expect(w.emitted('sendVoice')).toEqual([[{ tempFilePath: '_temp/long.aac', duration: 60, audioFormat: 'aac' }]])
    w.unmount()
  })
})

describe('hold to talk on the text field', () => {
  it('records after a long press and sends on release; a tap focuses the field instead', async () => {
    // setTimeout is faked too, unlike in the voice mode tests, because the long press is told from
    // a tap by a timer.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const w = mountBar()
    const cover = w.get('[data-test="text-cover"]')
    await cover.trigger('touchstart', touch(760))
    // Long enough for the press to count as a hold: the recorder has been started once, with the
    // finger still down.
    vi.advanceTimersByTime(350)
    await flushPromises()
    expect(fake.manager.starts).toHaveLength(1)
    fake.manager.fireStart()
    vi.advanceTimersByTime(1200)
    // Five pixels above the line asks for the cancel, and five below takes it back, so the same
    // slide rule holds on the field as on the hold area.
    await cover.trigger('touchmove', touch(cancelLine() - 5))
    expect((w.vm as unknown as { wantCancel: boolean }).wantCancel).toBe(true)
    await cover.trigger('touchmove', touch(cancelLine() + 5))
    await cover.trigger('touchend', touch(cancelLine() + 5))
    fake.manager.fireStop({ tempFilePath: '_temp/t.aac', duration: 1200 })
    await flushPromises()
    expect(w.emitted('sendVoice')).toEqual([[{ tempFilePath: '_temp/t.aac', duration: 1, audioFormat: 'aac' }]])
    // a short touch is a tap: no recording
    await cover.trigger('touchstart', touch(760))
    // The finger lifts before any time passes, so the 400 ms that follow must not start a
    // recording: the count of starts stays at the one from before.
    await cover.trigger('touchend', touch(760))
    vi.advanceTimersByTime(400)
    // The click that a browser sends after a short touch is fired by hand here; it is what brings
    // the focus to the field.
    await cover.trigger('click')
    expect(fake.manager.starts).toHaveLength(1)
    expect(document.activeElement).toBe(w.get('textarea').element)
    w.unmount()
  })

  it('does not record on a long press over typed text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountBar()
    await w.get('textarea').setValue('牛奶')
    await w.get('[data-test="text-cover"]').trigger('touchstart', touch(760))
    vi.advanceTimersByTime(400)
    await flushPromises()
    // The permission comes before any recording, so if it was not asked for, the long press never
    // got that far.
    expect(io.permission).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('the expand panel and the focus', () => {
  it('opens and closes the panel, and closes it when an answer starts streaming', async () => {
    const w = mountBar()
    await w.get('[data-test="expand-btn"]').trigger('click')
    expect(w.find('[data-test="expand-btn"] .sv-yuanxingjiantouxia').exists()).toBe(true)
    await w.get('[data-test="expand-btn"]').trigger('click')
    await w.get('[data-test="expand-btn"]').trigger('click')
    // Streaming closes the open panel without a tap, which is the fourth event below.
    await w.setProps({ isStreaming: true })
    expect(w.emitted('expandChange')).toEqual([[true], [false], [true], [false]])
    w.unmount()
  })

  it('keeps the panel open when its own button takes the focus, and closes it on any other blur', async () => {
    const w = mountBar()
    const field = w.get('textarea')
    await field.trigger('focus')
    // The touch on the button comes before the field's blur, as on a phone. That order lets the
    // bar tell a blur caused by its own button from any other.
    await w.get('[data-test="expand-btn"]').trigger('touchstart')
    await field.trigger('blur')
    await w.get('[data-test="expand-btn"]').trigger('click')
    expect(w.emitted('expandChange')).toEqual([[true]])
    await field.trigger('focus')
    // No touch on the button comes before this blur, so the earlier one must not count again: the
    // panel closes.
    await field.trigger('blur')
    expect(w.emitted('expandChange')).toEqual([[true], [false]])
    w.unmount()
  })

  it('closes the panel when the bar is tapped elsewhere or the page asks it to blur', async () => {
    const w = mountBar()
    await w.get('[data-test="expand-btn"]').trigger('click')
    // A tap on the bar itself and not on one of its buttons. The panel is then opened again to try
    // the blur asked for by the page.
    await w.get('[data-test="input-bar"]').trigger('click')
    await w.get('[data-test="expand-btn"]').trigger('click')
    ;(w.vm as unknown as { blurTextarea: () => void }).blurTextarea()
    await flushPromises()
    expect(w.emitted('expandChange')).toEqual([[true], [false], [true], [false]])
    w.unmount()
  })
})

describe('pictures', () => {
  // The shape of a successful answer from chooseImages.
  const chosen = (paths: string[]) => ({ ok: true, data: { tempFilePaths: paths }, err: null })
  type Exposed = { onTakePhoto: () => Promise<void>; onUploadImage: () => Promise<void> }

  // The bar takes three pictures at most, and the chooser is offered what is left: 3 - 0 = 3 and 3
  // - 2 = 1.
  it.each<[string, number, 'onTakePhoto' | 'onUploadImage', number, string]>([
    ['none yet, from the camera', 0, 'onTakePhoto', 3, 'camera'],
    ['two already, from the album', 2, 'onUploadImage', 1, 'album'],
  ])('offers the pictures left with %s', async (_name, existing, op, count, source) => {
    // The shopper backing out of the chooser comes as an answer with ok false; it adds nothing.
    io.choose.mockResolvedValue({ ok: false, data: null, err: { errMsg: 'chooseImage:fail cancel' } })
    const w = mountBar({ attachments: Array.from({ length: existing }, () => picture()) })
    await (w.vm as unknown as Exposed)[op]()
    expect(io.choose).toHaveBeenCalledWith(count, { sizeType: ['compressed'], sourceType: [source] })
    expect(w.emitted('addAttachment')).toBeUndefined()
    w.unmount()
  })

  it('refuses a fourth picture without opening the chooser', async () => {
    const w = mountBar({ attachments: [picture(), picture(), picture()] })
    await (w.vm as unknown as Exposed).onUploadImage()
    expect(uiState.toast?.title).toBe(INPUT_BAR_TEXTS.tooMany)
    // The limit is checked before the chooser opens, so the shopper does not pick a picture in
    // vain.
    expect(io.choose).not.toHaveBeenCalled()
    w.unmount()
  })

  it('adds each picture just before its own upload and marks the ones that fail', async () => {
    io.choose.mockResolvedValue(chosen(['_temp/a.jpg', '_temp/b.jpg', '_temp/c.jpg']))
    // Keeps the resolver of each upload, so the test decides when one ends. Its length also tells
    // how many uploads have begun.
    const answers: ((v: unknown) => void)[] = []
    io.upload.mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = mountBar()
    // Not awaited yet: it ends only after all three uploads, which the test still has to answer.
    const picking = (w.vm as unknown as Exposed).onUploadImage()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // Gives the attachment objects themselves, not copies. The bar goes on changing them after the
    // event, so the pending state has to be checked before the upload is answered.
    const added = () => (w.emitted('addAttachment') ?? []).map(([a]) => a as ChatAttachment)
    expect(added().map((a) => a.localPath)).toEqual(['_temp/a.jpg'])
    expect(added()[0]).toMatchObject({ type: 'image', ossUrl: '', uploading: true })
    answers[0]({ ok: true, data: 'https://oss.test/a.jpg' })
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // The second picture was added only after the first upload ended: one at a time.
    expect(added()).toHaveLength(2)
    answers[1]({ ok: false, errMsg: '上传返回数据异常' })
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    // Resolving with a rejected promise makes the upload itself reject. Together with the ok:
    // false answer above, both kinds of failure mark only their own picture, and the first failure
    // does not stop the next upload.
    answers[2](Promise.reject(new Error('offline')))
    await picking
    expect(added().map((a) => [a.ossUrl, a.uploading, !!a.failed])).toEqual([
      ['https://oss.test/a.jpg', false, false],
      ['', false, true],
      ['', false, true],
    ])
    w.unmount()
  })

  it('only logs a chooser that throws', async () => {
    io.choose.mockRejectedValue(new Error('boom'))
    const w = mountBar()
    // Awaiting it also shows that the error is caught inside, as a rejection would fail the test
    // here.
    await (w.vm as unknown as Exposed).onTakePhoto()
    expect(console.log).toHaveBeenCalledWith('拍照失败:', expect.any(Error))
    w.unmount()
  })
})

describe('the attachment strip', () => {
  it('shows each tile with its upload state and removes the one whose close is tapped', async () => {
    const list = [picture({ uploading: true, ossUrl: '' }), picture({ failed: true, ossUrl: '' }), reactive<ChatAttachment>({ type: AttachmentType.AUDIO, localPath: 'r', ossUrl: 'x', uploading: false })]
    const w = mount(AttachPreview, { props: { attachments: list } })
    const tiles = w.findAll('[data-test="attach-tile"]')
    expect(tiles.map((t) => t.attributes('data-state'))).toEqual(['uploading', 'failed', 'ready'])
    expect(tiles[0].text()).toContain('上传中...')
    expect(tiles[1].text()).toContain('上传失败')
    expect(tiles[2].find('.sv-yuyin').exists()).toBe(true)
    await tiles[2].get('[data-test="attach-remove"]').trigger('click')
    // The event carries the index in the list, so the third tile gives 2.
    expect(w.emitted('remove')).toEqual([[2]])
  })

  it('shows nothing for no attachments', () => {
    expect(mount(AttachPreview, { props: { attachments: [] } }).find('[data-test="attach-preview"]').exists()).toBe(false)
  })

  it('previews the settled pictures from the one tapped', async () => {
    const list = [picture({ localPath: '_temp/1.jpg' }), picture({ localPath: '_temp/2.jpg', uploading: true }), picture({ localPath: '_temp/3.jpg' })]
    const w = mount(AttachPreview, { props: { attachments: list } })
    // A tile that is still uploading does not open the preview.
    await w.findAll('[data-test="attach-tile"]')[1].trigger('click')
    expect(io.preview).not.toHaveBeenCalled()
    await w.findAll('[data-test="attach-tile"]')[2].trigger('click')
    // The uploading picture is left out of the urls, so the index has to be counted anew: the
    // third tile of the strip is number 1 among the two settled pictures.
    expect(io.preview).toHaveBeenCalledWith({ urls: ['_temp/1.jpg', '_temp/3.jpg'], current: 1 })
  })

  // The function changes the list between the failure and the removal. The bad picture starts at
  // index 1, moves to 0 when the one before it goes, and is no longer there in the last row, where
  // nothing may be removed.
  it.each<[string, (list: ChatAttachment[]) => ChatAttachment[], number[][] | undefined]>([
    ['at its index', (l) => l, [[1]]],
    ['at its new index once an earlier one went', (l) => l.slice(1), [[0]]],
    ['not at all when the shopper removed it first', (l) => [l[0]], undefined],
  ])('takes a failed picture away after 2.25 s, %s', async (_name, change, removed) => {
    vi.useFakeTimers()
    const list = [picture({ localPath: '_temp/ok.jpg' }), picture({ localPath: '_temp/bad.jpg', uploading: true, ossUrl: '' })]
    const w = mount(AttachPreview, { props: { attachments: list } })
    list[1].uploading = false
    list[1].failed = true
    // Lets the strip see the failure and start its countdown before the list changes.
    await flushPromises()
    await w.setProps({ attachments: change(list) })
    // After 2000 ms the tile fades but is still in the list; the other 250 ms give the fade its
    // time before the removal.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    if (removed) expect(w.find('.attach-preview__tile--fading').exists()).toBe(true)
    expect(w.emitted('remove')).toBeUndefined()
    vi.advanceTimersByTime(250)
    expect(w.emitted('remove')).toEqual(removed)
  })
})

describe('the voice hint', () => {
  // null means that the hint is not rendered at all, not that it is empty.
  it.each<[boolean, boolean, string | null]>([
    [false, false, null],
    [true, false, '松开发送，上移取消'],
    [true, true, '松开取消'],
  ])('recording %s, cancelling %s: %s', (isRecording, wantCancel, hint) => {
    const w = mount(VoiceOverlay, { props: { isRecording, wantCancel } })
    const el = w.find('[data-test="voice-hint"]')
    expect(el.exists() ? el.text() : null).toBe(hint)
  })
})
