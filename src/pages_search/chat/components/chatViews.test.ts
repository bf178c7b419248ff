// @vitest-environment jsdom
// (answers pass the markdown sanitiser, which needs a standards DOM)
// The chat's views as the shopper meets them: user bubbles with pictures, recordings and the
// failed mark, answers showing only their text and cards, step headers, and one voice at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { setProductCardRenderer } from '../js/productCardSlot'
import { ANSWER_GREW_KEY } from '../js/answerGrowth'
import { stopActiveVoicePlayback } from '../js/voicePlayback'
import { AiStepStatus, AiStepType, AttachmentType, type AiAssistantMessage, type AiStep, type AiUserMessage, type ChatAttachment } from '../js/types'

/** A double of the shell's audio player: the test says when it plays, ends or fails. */
class FakePlayer {
  src = ''
  /**
   * These two flags are not set back, so a test can still read how a player ended after its bubble
   * has dropped it.
   */
  stopped = false
  destroyed = false
  private subs: Record<string, ((e?: unknown) => void)[]> = {}
  /**
   * Builds the subscribe function for one event name. Class fields initialise from top to bottom,
   * so this one has to stand above onPlay to onError, which call it while the player is being
   * constructed.
   */
  private on = (k: string) => (cb: (e?: unknown) => void) => void (this.subs[k] ??= []).push(cb)
  /**
   * Runs the subscribers synchronously in the order they registered; an event nobody subscribed to
   * does nothing. The view still needs a flush afterwards before the DOM shows the change.
   */
  fire(k: string, e?: unknown) {
    for (const cb of this.subs[k] ?? []) cb(e)
  }
  /**
   * Only records the call. Playback counts as begun when a test fires 'play', which leaves the
   * time between the tap and the sound open to checks.
   */
  play = vi.fn()
  /**
   * Fires 'stop' before it returns, so a subscriber's stop handler runs inside the caller's own
   * call to stop().
   */
  stop = vi.fn(() => {
    this.stopped = true
    this.fire('stop')
  })
  destroy = vi.fn(() => void (this.destroyed = true))
  onPlay = this.on('play')
  onStop = this.on('stop')
  onEnded = this.on('ended')
  onError = this.on('error')
}
/**
 * Mock factories are hoisted above the imports, so the state they share with the tests has to be
 * hoisted as well.
 */
const audio = vi.hoisted(() => ({ players: [] as unknown[], preview: vi.fn() }))
vi.mock('@/shell/audio', async (orig) => ({
  ...(await orig<object>()),
  // FakePlayer is named inside the function body and not in the factory itself, so the factory may
  // run before the class below the imports has been initialised. Each call adds a player, so the
  // index in the list is the order of creation.
  createInnerAudioContext: () => {
    const p = new FakePlayer()
    audio.players.push(p)
    return p
  },
}))
vi.mock('@/shell/media', async (orig) => ({ ...(await orig<object>()), previewImage: audio.preview }))

const { default: ChatMessage } = await import('./ChatMessage.vue')
const { default: StepBlock } = await import('./StepBlock.vue')
const { default: VoiceBubble } = await import('./VoiceBubble.vue')
const { default: PlayIcon } = await import('./PlayIcon.vue')
const { default: PauseIcon } = await import('./PauseIcon.vue')
const { default: SendIcon } = await import('./SendIcon.vue')
const { default: StopIcon } = await import('./StopIcon.vue')

/**
 * Reads the list anew on each call because beforeEach replaces the array; a reference kept from an
 * earlier test would show that test's players.
 */
const players = () => audio.players as FakePlayer[]
/**
 * Puts the icon's name into an attribute, so tests can tell which glyph a step header shows
 * without the real icon font.
 */
const stubs = { IconFont: defineComponent({ props: { icon: String }, setup: (p) => () => h('i', { 'data-test': 'glyph', 'data-icon': p.icon }) }) }

/**
 * A finished upload by default, with both a local path and a remote address. The extra fields are
 * spread last and win.
 */
const picture = (n: number, extra: Partial<ChatAttachment> = {}): ChatAttachment => ({ type: AttachmentType.IMAGE, localPath: `/tmp/p${n}.jpg`, ossUrl: `https://oss.test/p${n}.jpg`, uploading: false, ...extra })
const user = (fields: Partial<AiUserMessage>): AiUserMessage => ({ role: 'user', content: '', attachments: [], multimodalInput: [], timestamp: 1, ...fields })
const answer = (steps: AiStep[], isStreaming = false): AiAssistantMessage => ({ role: 'assistant', steps, isStreaming, timestamp: 1 })
const text = (content: string): AiStep => ({ type: AiStepType.TEXT, content })
/**
 * A finished, collapsed tool call by default; tests override the status, the texts or the expanded
 * flag.
 */
const tool = (fields: Partial<AiStep> = {}): AiStep => ({ type: AiStepType.TOOL, content: '', toolName: 'searchGoods', toolArgs: '', status: AiStepStatus.DONE, expanded: false, ...fields })

const mountMsg = (msg: AiUserMessage | AiAssistantMessage) => mount(ChatMessage, { props: { msg }, global: { stubs } })

beforeEach(() => {
  resetShell()
  // With a fresh list, players()[0] is the first player the running test creates.
  audio.players = []
  // mockReset also drops the resolved value, so it has to be given again before each test.
  audio.preview.mockReset().mockResolvedValue({ errMsg: 'previewImage:ok' })
  // The active playback is shared by all bubbles through one module. Without this, a bubble left
  // active by one test would be stopped in the middle of the next.
  stopActiveVoicePlayback()
})
// The renderer is module state too, so one test's card component would otherwise stay registered
// for the following tests.
afterEach(() => setProductCardRenderer(null))

describe('user bubble', () => {
  it('shows one picture without text at its own shape, with no text bubble; a tap previews it alone', async () => {
    const w = mountMsg(user({ attachments: [picture(1)] }))
    const img = w.get('[data-test="chat-picture"]')
    expect(img.classes()).toContain('chat-msg__picture--natural')
    expect(w.find('[data-test="user-bubble"]').exists()).toBe(false)
    await img.trigger('click')
    // The picture has both addresses, and the preview takes the local one for the list as well as
    // for the current entry.
    expect(audio.preview).toHaveBeenCalledWith({ urls: ['/tmp/p1.jpg'], current: '/tmp/p1.jpg' })
  })

  it('crops several pictures to squares and shows the text below them', () => {
    const w = mountMsg(user({ content: '这两个哪个好', attachments: [picture(1), picture(2, { localPath: '' })] }))
    const imgs = w.findAll('[data-test="chat-picture"]')
    expect(imgs.map((i) => i.classes().includes('chat-msg__picture--square'))).toEqual([true, true])
    expect(imgs[1].attributes('src')).toBe('https://oss.test/p2.jpg')
    expect(w.get('[data-test="user-bubble"]').text()).toBe('这两个哪个好')
  })

  it('shows a failed message of pictures only with "发送失败" and no error mark', async () => {
    const msg = user({ attachments: [picture(1), picture(2)], failed: true })
    const w = mountMsg(msg)
    expect(w.find('[data-test="retry-mark"]').exists()).toBe(false)
    // With no text there is no bubble to carry a mark, so the failure line itself is the tap
    // target, and retry carries the message to send again.
    await w.get('[data-test="send-failed"]').trigger('click')
    expect(w.emitted('retry')).toEqual([[msg]])
  })

  it('shows a voice message whose upload failed with the mark, "语音消息" and "发送失败"', async () => {
    const msg = user({ attachments: [{ type: AttachmentType.AUDIO, localPath: '/r.aac', ossUrl: '', uploading: false, duration: 4 }], failed: true })
    const w = mountMsg(msg)
    expect(w.get('[data-test="user-bubble"]').text()).toBe('语音消息')
    expect(w.get('[data-test="send-failed"]').text()).toBe('发送失败')
    // Here a text bubble stands in for the recording, so the error mark is shown beside it and
    // asks for the retry.
    await w.get('[data-test="retry-mark"]').trigger('click')
    expect(w.emitted('retry')).toEqual([[msg]])
  })

  it('shows the upload placeholder while a recording uploads, then its voice bubble', async () => {
    // The attachment is reactive because the test changes it after mounting; writes to a plain
    // object would not redraw the bubble.
    const rec = reactive<ChatAttachment>({ type: AttachmentType.AUDIO, localPath: '/r.aac', ossUrl: '', uploading: true, duration: 7 })
    const w = mountMsg(reactive(user({ attachments: [rec] })))
    expect(w.get('[data-test="voice-uploading"]').text()).toContain('7"')
    rec.ossUrl = 'https://oss.test/r.aac'
    // Both fields change before the flush, so the next draw sees the finished upload with its
    // address already in place.
    rec.uploading = false
    await flushPromises()
    expect(w.find('[data-test="voice-uploading"]').exists()).toBe(false)
    expect(w.get('[data-test="voice-label"]').text()).toBe('7"')
  })

  // A marker has the form [录音:5s](address). The first row is cut into three children in reading
  // order: the text before it, a voice bubble labelled 5" and the text after it. A marker without
  // seconds still becomes a voice bubble, labelled ?s.
  it.each<[string, string, string[]]>([
    ['text, a marker of 5 s and more text', '听这个[录音:5s](https://oss.test/a.aac)怎么样', ['text:听这个', 'voice:5"', 'text:怎么样']],
    ['only a marker without seconds', '[录音:](https://oss.test/b.aac)', ['voice:?s']],
    ['plain text', '你好', ['text:你好']],
  ])('cuts %s into its segments', (_name, content, expected) => {
    const w = mountMsg(user({ content }))
    const shown = w.get('[data-test="user-bubble"]').element.children
    // Reduces each child to its kind and its visible text, so one comparison covers the order, the
    // number and the content of the segments.
    expect([...shown].map((el) => (el.matches('[data-test="voice-bubble"]') ? `voice:${el.querySelector('[data-test="voice-label"]')!.textContent}` : `text:${el.textContent}`))).toEqual(expected)
  })
})

describe('assistant bubble', () => {
  it('shows only the indicator while streaming without steps', () => {
    const w = mountMsg(answer([], true))
    expect(w.find('[data-test="ai-thinking"]').exists()).toBe(true)
    expect(w.find('[data-test="typing-dots"]').exists()).toBe(false)
    expect(w.find('[data-test="ai-note"]').exists()).toBe(false)
  })

  it('shows only the text of thinking, tool, text, tool; typing dots while streaming, the note after', async () => {
    // Four steps go in and one block comes out, because thinking and tool steps are left out of
    // the answer. The message is reactive so that ending the stream below redraws it.
    const msg = reactive(answer([{ type: AiStepType.THINKING, content: '想', isThinking: false }, tool(), text('**答**'), tool()], true))
    const w = mountMsg(msg)
    expect(w.findAll('.step-block').map((s) => s.attributes('data-test'))).toEqual(['step-text'])
    // A strong element shows that the step's text went through the markdown renderer and was not
    // printed with its asterisks.
    expect(w.get('strong').text()).toBe('答')
    expect(w.find('[data-test="typing-dots"]').exists()).toBe(true)
    msg.isStreaming = false
    await flushPromises()
    expect(w.find('[data-test="typing-dots"]').exists()).toBe(false)
    expect(w.get('[data-test="ai-note"]').text()).toBe('AI生成仅供参考')
  })

  it('draws a product-card step with the card renderer and its configuration', async () => {
    setProductCardRenderer(defineComponent({ props: { componentConfig: Object }, setup: (p) => () => h('div', { 'data-test': 'card' }, String((p.componentConfig as { is: string }).is)) }))
    const config = { is: 'productRecommend6', bindData: {}, props: { plu_list: [] } }
    const grew = vi.fn()
    // The second card step has no configuration and draws nothing, which is why one card is
    // expected from two steps.
    const msg = answer([{ type: AiStepType.PRODUCT_CARD, content: '', componentConfig: config }, { type: AiStepType.PRODUCT_CARD, content: '' }])
    // The callback is provided under the key the chat list would use, so the test can see the
    // bubble report its growth.
    const w = mount(ChatMessage, { props: { msg }, global: { stubs, provide: { [ANSWER_GREW_KEY]: grew } } })
    await flushPromises()
    // the strip comes after the paint that shows the bubble, and the list that follows is told
    await vi.waitFor(() => expect(w.findAll('[data-test="card"]').map((c) => c.text())).toEqual(['productRecommend6']))
    await vi.waitFor(() => expect(grew).toHaveBeenCalled())
  })
})

describe('step block', () => {
  // The header's tap writes expanded on the step object itself, so the step has to be reactive for
  // the block to follow it.
  const mountStep = (step: AiStep) => mount(StepBlock, { props: { step: reactive(step) }, global: { stubs } })

  // The label joins a state with a name: a running tool reads 正在调用 and its name, a failed one
  // 调用失败. An empty or absent name falls back to 工具 or 工作流 by the step's type. The last column is
  // whether the arrow shows, which it does not while a step is thinking or running.
  it.each<[string, AiStep, string, boolean]>([
    ['thinking', { type: AiStepType.THINKING, content: 'x', isThinking: true, expanded: true }, '思考中...', false],
    ['thought', { type: AiStepType.THINKING, content: 'x', isThinking: false, expanded: false }, '已深度思考', true],
    ['running tool', tool({ status: AiStepStatus.RUNNING, expanded: true }), '正在调用 searchGoods...', false],
    ['failed tool', tool({ status: AiStepStatus.ERROR }), '调用失败 searchGoods', true],
    ['done tool without name', tool({ toolName: '' }), '已调用 工具', true],
    ['workflow without name', { type: AiStepType.WORKFLOW, content: '', status: AiStepStatus.DONE }, '已调用 工作流', true],
  ])('heads a %s step with its label', (_name, step, label, toggle) => {
    const w = mountStep(step)
    expect(w.get('[data-test="step-header"]').text()).toBe(label)
    expect(w.find('[data-test="glyph"]').exists()).toBe(toggle)
  })

  it('opens and closes a finished tool step from its header, showing arguments, process and result', async () => {
    const step = reactive(tool({ toolArgs: '{"keyword":"蛋"}', content: '查询中', toolResult: '{"n":1}' }))
    const w = mount(StepBlock, { props: { step }, global: { stubs } })
    expect(w.find('[data-test="step-body"]').exists()).toBe(false)
    // sv-xia marks a closed step and sv-shang an open one; the same element changes its icon with
    // the expanded flag.
    expect(w.get('[data-test="glyph"]').attributes('data-icon')).toBe('sv-xia')
    await w.get('[data-test="step-header"]').trigger('click')
    expect(step.expanded).toBe(true)
    // Arguments are parsed and indented by two spaces for display, while the result further down
    // appears exactly as it was given.
    expect(w.get('[data-test="step-args"]').text()).toBe('{\n  "keyword": "蛋"\n}')
    expect(w.get('[data-test="step-process"]').text()).toBe('查询中')
    expect(w.get('[data-test="step-result"]').text()).toBe('{"n":1}')
    expect(w.get('[data-test="glyph"]').attributes('data-icon')).toBe('sv-shang')
    await w.get('[data-test="step-header"]').trigger('click')
    expect(w.find('[data-test="step-body"]').exists()).toBe(false)
  })

  it('keeps a running step open: a tap does not close it', async () => {
    const step = reactive(tool({ status: AiStepStatus.RUNNING, expanded: true }))
    const w = mount(StepBlock, { props: { step }, global: { stubs } })
    await w.get('[data-test="step-header"]').trigger('click')
    // The header takes the tap but leaves the flag alone, since a running step has no toggle.
    expect(step.expanded).toBe(true)
    expect(w.find('[data-test="step-body"]').exists()).toBe(true)
  })

  it('cuts long arguments to 200 characters of their indented form', async () => {
    const args = JSON.stringify({ list: Array.from({ length: 60 }, (_, i) => `商品${i}`) })
    // Guards the fixture: arguments shorter than the limit would let the test pass without any cut
    // taking place.
    expect(args.length).toBeGreaterThan(300)
    const w = mountStep(tool({ toolArgs: args, expanded: true }))
    const shown = w.get('[data-test="step-args"]').text()
    // The cut comes after the indenting, so the added spaces and line breaks count towards the 200
    // characters; the three dots are added on top, giving 203.
    expect(shown).toBe(JSON.stringify(JSON.parse(args), null, 2).slice(0, 200) + '...')
  })

  it('shows a workflow without arguments', () => {
    // Arguments are passed on purpose, to show that it is the step's type that hides them and not
    // their absence.
    const w = mountStep({ type: AiStepType.WORKFLOW, content: '工作流开始执行...', toolArgs: '{"a":1}', status: AiStepStatus.RUNNING, expanded: true })
    expect(w.find('[data-test="step-args"]').exists()).toBe(false)
    expect(w.get('[data-test="step-process"]').text()).toBe('工作流开始执行...')
  })
})

describe('voice bubble', () => {
  const bubble = (url: string, isUser = false) => mount(VoiceBubble, { props: { url, duration: 12, isUser }, global: { stubs } })
  // Reads the playing state from the DOM, so a flush is needed between firing a player event and
  // calling this.
  const playing = (w: ReturnType<typeof bubble>) => w.get('[data-test="voice-bubble"]').attributes('data-playing') === 'true'

  it('labels 12 seconds as 12" and plays once playback has begun', async () => {
    const w = bubble('https://oss.test/a.aac')
    expect(w.get('[data-test="voice-label"]').text()).toBe('12"')
    await w.get('[data-test="voice-bubble"]').trigger('click')
    expect(players()[0].src).toBe('https://oss.test/a.aac')
    // The tap has created the player and set its source, but the bubble stays idle until the
    // player reports that it has begun.
    expect(playing(w)).toBe(false)
    players()[0].fire('play')
    await flushPromises()
    expect(playing(w)).toBe(true)
    expect(w.find('[data-test="pause-icon"]').exists()).toBe(true)
  })

  it('plays one bubble at a time: starting a second stops the first; tapping the playing one stops it', async () => {
    const first = bubble('https://oss.test/1.aac', true)
    const second = bubble('https://oss.test/2.aac', true)
    await first.get('[data-test="voice-bubble"]').trigger('click')
    players()[0].fire('play')
    await flushPromises()
    // Taking over the shared playback stops and destroys the first bubble's player, so
    // players()[0] is finished and players()[1] belongs to the second bubble.
    await second.get('[data-test="voice-bubble"]').trigger('click')
    players()[1].fire('play')
    await flushPromises()
    expect(players()[0]).toMatchObject({ stopped: true, destroyed: true })
    expect([playing(first), playing(second)]).toEqual([false, true])
    // A tap on the bubble that is playing ends its playback and creates no further player.
    await second.get('[data-test="voice-bubble"]').trigger('click')
    expect(players()[1]).toMatchObject({ stopped: true, destroyed: true })
    expect(playing(second)).toBe(false)
  })

  it('goes back to idle at the end, and on an error with "语音播放失败"', async () => {
    const w = bubble('https://oss.test/a.aac')
    await w.get('[data-test="voice-bubble"]').trigger('click')
    players()[0].fire('play')
    players()[0].fire('ended')
    await flushPromises()
    expect(playing(w)).toBe(false)
    await w.get('[data-test="voice-bubble"]').trigger('click')
    // Each start after an end makes a new player, so the second tap's events have to be fired on
    // index 1.
    players()[1].fire('play')
    players()[1].fire('error', { errCode: 4, errMsg: 'x' })
    await flushPromises()
    expect(playing(w)).toBe(false)
    expect(uiState.toast?.title).toBe('语音播放失败')
  })

  it('lets go of its player and the slot when unmounted', async () => {
    const gone = bubble('https://oss.test/a.aac')
    await gone.get('[data-test="voice-bubble"]').trigger('click')
    // No 'play' was fired, so this covers a bubble that goes away while its playback is still
    // starting.
    gone.unmount()
    expect(players()[0]).toMatchObject({ stopped: true, destroyed: true })
    const next = bubble('https://oss.test/b.aac')
    await next.get('[data-test="voice-bubble"]').trigger('click')
    // the unmounted bubble no longer holds the slot: the next start does not stop it again
    expect(players()[0].stop).toHaveBeenCalledTimes(1)
  })
})

describe('chat icons', () => {
  // The icons are percent-encoded SVG data addresses; decoding them makes colours and element
  // names searchable as plain text.
  const svgOf = (src: string | undefined) => decodeURIComponent((src ?? '').replace('data:image/svg+xml,', ''))

  // The same number 14 becomes 14px for play but 14 rpx units for pause, written as a calc over
  // the --rpx variable with 0.5px as its fallback. A string such as 2em passes through unchanged,
  // and stop without a size uses 48.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['play counts px', PlayIcon, { size: 14 }, '14px'],
    ['pause counts rpx', PauseIcon, { size: 14 }, 'calc(14 * var(--rpx, 0.5px))'],
    ['send takes a text as it is', SendIcon, { size: '2em' }, '2em'],
    ['stop counts rpx by default', StopIcon, {}, 'calc(48 * var(--rpx, 0.5px))'],
  ])('%s', (_name, component, props, length) => {
    const img = mount(component as Parameters<typeof mount>[0], { props } as never).get('img')
    expect(img.attributes('style')).toContain(`width: ${length}`)
    // The opening bracket has to appear as %3C, which shows that the markup was encoded before it
    // went into the address.
    expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml,%3Csvg/)
  })

  it('draws play in its colour and send flat grey when disabled', async () => {
    expect(svgOf(mount(PlayIcon, { props: { color: '#3F54E2' } }).get('img').attributes('src'))).toContain('fill="#3F54E2"')
    const send = mount(SendIcon, { props: { disabled: false } })
    expect(svgOf(send.get('img').attributes('src'))).toContain('#934EFE')
    // The same mounted icon is switched over, so the source has to be recomputed when the prop
    // changes and not just once at setup.
    await send.setProps({ disabled: true })
    const flat = svgOf(send.get('img').attributes('src'))
    expect(flat).toContain('#C8C9CC')
    // Finding the grey alone would not be enough: a gradient left in the markup would mean the
    // icon is not drawn flat.
    expect(flat).not.toContain('linearGradient')
  })
})
