// @vitest-environment jsdom
// (the answers pass the sanitiser, which needs a standards DOM: the default test DOM walks trees differently)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { callPageHook } from '@/shell/lifecycle'
import { getDialledNumbers, setDialer } from '@/shell/phone'
import { setWeixinInstalled, shareRecord } from '@/shell/providers'
import { getCurrentPages, registerPageComponent } from '@/shell/router'
import { currentDialog } from '@/shell/ui'
import { pendingStandIn } from '@/shell/standin/state'
import { SERVICE_HOTLINE } from '@/core/platform/env'
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID as MINI_PROGRAM_ID } from '@/core/platform/env'
import type { Reply } from '@/utils/http-helper/testing'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import { useAppSettingStore } from '@/stores/appSetting'
import Helper from './helper.vue'
import { NO_WECHAT_TEXT, onlineServiceLaunch } from './onlineService'

const ROUTE = 'pages_setting/helper/helper'
const FEEDBACK = 'pages_mine/feedback/feedback'

/**
 * Numbers run from 1, so questions(12) yields 问题1 to 问题12, each with an answer wrapped in a
 * paragraph.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ faq_id: i + 1, title: `问题${i + 1}`, content: `<p>回答${i + 1}</p>` }))
/**
 * The list has to sit under data.list, where createFaqList looks for it; count is not read there.
 */
const listReply = (list: unknown[]): Reply => ({ body: { code: 200, data: { list, count: list.length } } })

/**
 * Looked up when the request arrives, not when the backend is set up. A test can therefore assign
 * another reply, as long as it does so before open().
 */
let faqReply: () => Reply
/**
 * Set by open() and read by the page helpers below, so those helpers work only after a test has
 * opened the page.
 */
let w: VueWrapper

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The dialer does nothing; the phone test reads the number from the shell's record of dialled
  // numbers.
  setDialer(() => undefined)
  faqReply = () => listReply(questions(12))
  backend({ '/app/listFaq': () => faqReply() })
})
afterEach(() => closePage())

async function open(): Promise<ReturnType<typeof top>> {
  w = await openPage(ROUTE, Helper)
  // Lets the question list finish loading, since the tests read the rows straight after opening.
  await flushPromises()
  return top(w, ROUTE)
}

const page = () => top(w, ROUTE)
const shownTitles = () => page().findAll('[data-test="faq-question"]').map((q) => q.text())
const toggle = () => page().find('[data-test="faq-toggle"]')
const openTitles = () =>
  page()
    .findAll('[data-test="faq-question"]')
    .filter((q) => q.attributes('aria-expanded') === 'true')
    .map((q) => q.text())
/**
 * Looks among the questions on screen and throws when the title is missing, so a question folded
 * away fails with a clear message instead of a tap that does nothing.
 */
const tapQuestion = async (title: string) => {
  const q = page().findAll('[data-test="faq-question"]').find((x) => x.text() === title)
  if (!q) throw new Error(`${title} is not shown`)
  await q.trigger('click')
  await flushPromises()
}
const tapToggle = async () => {
  await toggle().trigger('click')
  await flushPromises()
}

describe('the frequent questions', () => {
  // The columns are the reply, the questions shown, the toggle text and whether the empty notice
  // appears. Twelve exceeds the limit of 8 and starts folded to 5; six lies between 5 and 8 and
  // starts whole, offering to fold; three has no toggle row. A refusal and a network error both
  // end in the failed state, which differs from a loaded empty list by leaving out the notice.
  it.each<[string, () => Reply, number, string | null, boolean]>([
    ['twelve: the first five, to unfold', () => listReply(questions(12)), 5, '展开', false],
    ['six: all of them, to fold', () => listReply(questions(6)), 6, '收起', false],
    ['three: all, no toggle row', () => listReply(questions(3)), 3, null, false],
    ['none: the empty notice', () => listReply([]), 0, null, true],
    ['a refused load: nothing', () => ({ body: { code: 500, message: '服务繁忙' } }), 0, null, false],
    ['no connection: nothing', () => new TypeError('Failed to fetch'), 0, null, false],
  ])('%s', async (_, reply, count, toggleText, empty) => {
    faqReply = reply
    await open()
    expect(shownTitles()).toHaveLength(count)
    // A missing toggle row becomes null, so one expectation covers both its absence and its text.
    expect(toggle().exists() ? toggle().text() : null).toBe(toggleText)
    const notice = page().find('[data-test="faq-empty"]')
    expect(notice.exists()).toBe(empty)
    if (empty) expect(notice.text()).toBe('暂无问题')
  })

  it('unfolds to all twelve, and folding closes an answer beyond the fifth', async () => {
    await open()
    await tapToggle()
    expect(shownTitles()).toEqual(questions(12).map((q) => q.title))
    expect(toggle().text()).toBe('收起')
    // Question 9 sits at index 8, outside the first five, so it can be tapped only while the list
    // is unfolded.
    await tapQuestion('问题9')
    expect(openTitles()).toEqual(['问题9'])
    await tapToggle()
    expect(shownTitles()).toHaveLength(5)
    expect(toggle().text()).toBe('展开')
    await tapToggle()
    // Folding closed the answers from index 5 onwards, so unfolding again must not bring question
    // 9 back open.
    expect(openTitles()).toEqual([])
  })

  it('folds a six-question list to five on the first tap', async () => {
    faqReply = () => listReply(questions(6))
    await open()
    // Six questions start expanded, so the first tap folds, whereas with twelve it would unfold.
    await tapToggle()
    expect(shownTitles()).toHaveLength(5)
    expect(toggle().text()).toBe('展开')
  })

  it('keeps at most one answer open: opening one closes the other, a second tap closes it', async () => {
    await open()
    await tapQuestion('问题1')
    expect(openTitles()).toEqual(['问题1'])
    await tapQuestion('问题3')
    expect(openTitles()).toEqual(['问题3'])
    const accordions = page().findAll('.sv-accordion')
    // The folded list has five accordions, and the class must follow the open flag: just the third
    // is open, the first having been closed by the second tap.
    expect(accordions.map((a) => a.classes('is-open'))).toEqual([false, false, true, false, false])
    // The tapped item was open, so toggleItem leaves it closed along with the others.
    await tapQuestion('问题3')
    expect(openTitles()).toEqual([])
  })

  it('shows a server answer as rich text with nothing that runs', async () => {
    // The answer mixes harmless formatting with a script element and an inline event handler, to
    // show that the first survives and the other two are removed.
    faqReply = () => listReply([{ faq_id: 1, title: '怎么付款？', content: '<p>先<b>下单</b><script>alert(1)</script><img src="a.png" onerror="alert(2)"></p>' }])
    await open()
    const answer = page().find('[data-test="faq-answer"]')
    expect(answer.find('b').text()).toBe('下单')
    expect(answer.find('script').exists()).toBe(false)
    // Comparing the whole attribute set proves that onerror is gone while the picture keeps its
    // source.
    expect(answer.find('img').attributes()).toEqual({ src: 'a.png' })
  })
})

describe('the service entries', () => {
  // Taps the online entry, checks the wording of the dialog and confirms it. The dialog is looked
  // up from document.body rather than through the page wrapper.
  const confirmOnline = async () => {
    await page().find('[data-test="helper-online"] button').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-test="sv-modal-title"]')?.textContent).toBe('跳转客服')
    expect(document.body.querySelector('[data-test="sv-modal-content"]')?.textContent?.trim()).toBe('确认拉起微信跳转至微信客服功能吗？')
    ;(document.body.querySelector('[data-test="sv-modal-confirm"]') as HTMLElement).click()
    await flushPromises()
  }

  it.each([
    [false, 0],
    [true, 2],
  ])('online service in developer mode %s opens the live chat of version type %i', async (developer, type) => {
    await open()
    // Set after the page has opened, so the launch must use the mode in force at the tap, not one
    // remembered from opening.
    useAppSettingStore().developerMode = developer
    await confirmOnline()
    // The path has no leading slash, because onlineService.ts strips it from the route before
    // launching.
    expect(shareRecord.launches).toEqual([{ id: MINI_PROGRAM_ID, path: 'pages/mpLiveChat', type }])
    expect(pendingStandIn('miniProgram')).toHaveLength(1)
  })

  it('without WeChat the confirm says the phone cannot do it', async () => {
    setWeixinInstalled(false)
    await open()
    await confirmOnline()
    expect(currentDialog()).toMatchObject({ kind: 'alert', text: NO_WECHAT_TEXT })
    // The dialog comes up even without WeChat; the check happens after confirming, so the alert
    // appears and no launch is recorded.
    expect(shareRecord.launches).toEqual([])
  })

  it('cancelling the dialog launches nothing', async () => {
    await open()
    await page().find('[data-test="helper-online"] button').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="sv-modal-cancel"]') as HTMLElement).click()
    await flushPromises()
    expect(shareRecord.launches).toEqual([])
    expect(currentDialog()).toBeUndefined()
  })

  it('on HarmonyOS the live chat gets an empty hand-over text', () => {
    // The value %22%22 is a URL-encoded pair of double quotes, which is an empty string written as
    // JSON. Off HarmonyOS the path carries no data parameter, as the launches above show.
    expect(onlineServiceLaunch({ developerMode: false, isHarmonyOS: true })).toEqual({ id: MINI_PROGRAM_ID, path: 'pages/mpLiveChat?data=%22%22', type: 0 })
  })

  it('the phone entry calls the hotline', async () => {
    await open()
    await page().find('[data-test="helper-phone"]').trigger('click')
    await flushPromises()
    // The hotline may be written with spaces for display; the number dialled is expected without
    // them.
    expect(getDialledNumbers()).toEqual([SERVICE_HOTLINE.replace(/\s+/g, '')])
  })

  it('the feedback entry opens the feedback page', async () => {
    await open()
    // The feedback route gets a small placeholder component before the tap, so that the navigation
    // has something to show.
    registerPageComponent(FEEDBACK, defineComponent({ render: () => h('div', 'feedback') }))
    await page().find('[data-test="helper-feedback"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe(FEEDBACK)
  })
})

describe('the header', () => {
  // The opacity grows with the scroll distance and is full at 50 units: 25 / 50 gives 0.5, and 400
  // stays capped at 1.
  it.each([
    [0, '0'],
    [25, '0.5'],
    [50, '1'],
    [400, '1'],
  ])('after %i units of scrolling its white is %s opaque', async (scrollTop, alpha) => {
    await open()
    const entry = getCurrentPages().at(-1)!
    // The scroll hook is called directly on the page's own context, so the test needs no real
    // scrolling or layout.
    callPageHook(entry.$ctx, 'onPageScroll', { scrollTop })
    await nextTick()
    // the DOM writes an opaque rgba as rgb
    const colour = (page().find('[data-test="helper-header"]').element as HTMLElement).style.backgroundColor
    // The alpha group is optional to accept both spellings. When it is absent, the next line
    // counts the colour as 1, and a colour that is not white gives no match and fails.
    const m = colour.match(/^rgba?\(255, 255, 255(?:, ([\d.]+))?\)$/)
    expect(m && (m[1] ?? '1')).toBe(alpha)
    expect(page().find('.helper__nav-title').text()).toBe('客服小索')
  })
})
