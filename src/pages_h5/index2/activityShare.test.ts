// Share records and the share card of an activity page: who is recorded, the refusal that holds
// the share for two seconds, and the card's title and picture fallbacks.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fakes = vi.hoisted(() => ({ post: vi.fn(), toast: vi.fn() }))
// The factory supplies just the share request, the one export of that module that activityShare
// uses.
vi.mock('./activityApi', () => ({ postClickShare: fakes.post }))
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: fakes.toast }))

import { useBaseStore } from '@/stores/base'
import { resetStandIn, setStandInOutcome } from '@/shell/standin/state'
import { resetShare, shareRecord } from '@/shell/providers'
import { captureAndShare, clickShareRecord, sharePictureOf, shareTitleOf, type ShareRequest } from './activityShare'

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset returns the mock itself, so the default reply can be chained on. Its code 0 is not
  // the refusal, so clickShareRecord answers without the two-second wait.
  fakes.post.mockReset().mockResolvedValue({ ok: true, data: { code: 0 } })
  fakes.toast.mockReset().mockResolvedValue({})
})

/**
 * Looks the store up on each call, so it writes to the Pinia that beforeEach has just activated
 * and no member carries over between tests.
 */
const member = (id: unknown) => (useBaseStore().userInfo = { user_vip_id: id })

describe('clickShareRecord', () => {
  it('sends nothing without a member id', async () => {
    member(undefined)
    expect(await clickShareRecord('6101', 1)).toBe(false)
    expect(fakes.post).not.toHaveBeenCalled()
  })

  // The last column is the parent id as sent. A missing parent and an empty one both go out as
  // null, while '88' passes unchanged.
  it.each([
    ['a sharer', 1, undefined, null],
    ['an opened share with its sharer', 2, '88', '88'],
    ['an opened share without a sharer', 2, '', null],
  ])('records %s', async (_n, type, parent, sent) => {
    member(7)
    await clickShareRecord('6101', type, parent)
    expect(fakes.post).toHaveBeenCalledWith({ sys_component_tpl_id: '6101', user_vip_id: 7, share_type: type, parent_share_user_log_id: sent, label_json: [] })
  })

  // The code arrives once as a number and once as text; both count as the refusal because the
  // comparison is made on strings.
  it.each([
    ['its message', { code: -300, message: '今日已领取' }, '今日已领取'],
    ['the default text', { code: '-300' }, '分享领取失败'],
  ])('shows a refusal with %s for two seconds before answering', async (_n, data, text) => {
    // The clock must be faked before the call, or the two-second sleep would run on a real timer
    // that the advances below cannot move.
    vi.useFakeTimers()
    try {
      member(7)
      fakes.post.mockResolvedValue({ ok: true, data })
      let answered = false
      const done = clickShareRecord('6102', 1).then(() => (answered = true))
      // At 1900 ms the toast is up but the 2000 ms hold is not over; 200 ms more passes it and
      // lets the answer through.
      await vi.advanceTimersByTimeAsync(1900)
      expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title: text, duration: 2000 }))
      expect(answered).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      await done
      expect(answered).toBe(true)
    } finally {
      // Restored in finally, so a failing expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('answers failure on a request that throws', async () => {
    member(7)
    fakes.post.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await clickShareRecord('6101', 1)).toBe(false)
  })
})

describe('the share card', () => {
  // The text fields start empty, so the fallbacks apply unless a row fills one in.
  const req = (over: Partial<ShareRequest> = {}): ShareRequest => ({ title: '', id: '6101', needCoupon: false, backgroundUrl: '', caption: '', ...over })
  const stored = { code: '6101', title: '链接标题', linkName: '链接名', imgUrl: 'https://oss.test/link.png' }

  // Each row takes away the source that won in the row before it, which walks the title chain from
  // the page title down to the default name.
  it.each([
    ['the page title', req({ title: '页标题', caption: '说明' }), stored, '页标题'],
    ['the caption', req({ caption: '说明' }), stored, '说明'],
    ['the stored link name', req(), stored, '链接名'],
    ['the stored title', req(), { ...stored, linkName: '' }, '链接标题'],
    ['the chain', req(), null, '索维超市'],
  ])('is titled with %s', (_n, r, s, title) => expect(shareTitleOf(r, s)).toBe(title))

  // Matched with toContain because the address is passed through imgResizeFill, and the default
  // poster also gets the storage host in front.
  it.each([
    ['the background, first of a list', req({ backgroundUrl: 'https://oss.test/bg.png,https://oss.test/b2.png' }), stored, 'https://oss.test/bg.png'],
    ['the stored picture', req(), stored, 'https://oss.test/link.png'],
    ['the default poster', req(), null, '/v4_app/static_app/img/share_poster.png'],
  ])('shows %s', (_n, r, s, picture) => expect(sharePictureOf(r, s)).toContain(picture))
})

describe('sharing the page', () => {
  // The chosen outcome and the recorded shares live in modules, outside Pinia, so a new store does
  // not clear them; without the resets the second row would also see the first row's card.
  beforeEach(() => {
    resetStandIn()
    resetShare()
  })

  // The card is recorded in both cases. Only the success callback turns the answer to true, so a
  // cancelled share resolves to false without throwing.
  it.each([
    ['a sent card answers true and says so', 'sent', true, '分享成功'],
    ['a cancelled card answers false', 'cancel', false, '已取消分享'],
  ])('%s', async (_n, outcome, sent, title) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    member(7)
    setStandInOutcome('share', outcome)
    const bg = '_doc/bg.png'
    expect(await captureAndShare({ title: '页标题', id: '6101', needCoupon: false, backgroundUrl: bg })).toBe(sent)
    // The member id 7 travels as from in the card's path. The activity page reads it back from its
    // query and sends it as the parent of the opened share.
    expect(shareRecord.shares).toMatchObject([{ type: 5, title: '页标题', miniProgram: { path: '/pages_h5/index2/index?code=6101&from=7' } }])
    expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title }))
  })
})
