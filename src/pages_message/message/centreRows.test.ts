/*
 * Table-driven checks of two plain functions: centreRows, which turns channel data and a chat
 * preview into display rows, and previewFrom, which turns a stored value into that preview. The
 * helpers start from empty inputs and overlay just the fields a case is about. Nothing is mounted
 * and the fixtures are not changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { centreRows, emptyPreview, NO_NEWS, previewFrom, type CentreSource, type ChatPreview } from './centreRows'

type Msg = Record<string, any>
const none: CentreSource = { kefu: null, couponInfo: null, orderList: null, pushUnreadCount: 0, orderUnreadCount: 0 }
/**
 * The reply is dated one day after the question, so the expected date tells which side was picked.
 */
const kefu: Msg = { user_content: '问', user_create_time: '2026-05-01 09:00:00', service_content: '答', service_create_time: '2026-05-02 10:00:00' }
const preview = (p: Partial<ChatPreview>): ChatPreview => ({ ...emptyPreview(), ...p })
/**
 * Channels left out of src stay null and counts stay 0. The closing ! satisfies the type checker
 * only; an unknown key gives undefined and fails the match.
 */
const row = (src: Partial<CentreSource>, key: string, p = emptyPreview()) => centreRows({ ...none, ...src }, p).find((r) => r.key === key)!

describe('the customer-service row', () => {
  // Columns after the name: entry, preview, expected date, expected text. The preview's date is
  // ignored while the entry is null. In the last case the empty serviceTime is skipped and
  // '2026-07-01 08:00:00' is cut to its first ten characters.
  it.each<[string, Msg | null, ChatPreview, string, string]>([
    ['nothing at all', null, emptyPreview(), '', NO_NEWS],
    ['only the preview: its text, no date', null, preview({ userContent: '你好', userTime: '2026-06-01 08:00:00' }), '', '你好'],
    ['the reply of the newest entry', kefu, emptyPreview(), '2026-05-02', '答'],
    ['an unanswered entry', { ...kefu, service_content: '', service_create_time: '' }, emptyPreview(), '2026-05-01', '问'],
    ['the preview over the entry, the reply first', kefu, preview({ userContent: 'u', serviceContent: 's', userTime: '2026-07-01 08:00:00', serviceTime: '2026-07-03 08:00:00' }), '2026-07-03', 's'],
    ['the preview\'s user side when it has no reply', kefu, preview({ userContent: 'u', userTime: '2026-07-01 08:00:00' }), '2026-07-01', 'u'],
  ])('%s', (_k, entry, p, date, content) => {
    expect(row({ kefu: entry }, 'help', p)).toMatchObject({ date, content, badge: 0 })
  })
})

describe('the push and order rows', () => {
  const newest = { content: '新消息', create_time: '2026-08-09 10:11:12' }
  // A badge needs both a newest message and a positive count, so 4 unread with nothing fetched
  // still gives 0.
  it.each<[string, 'life' | 'order', Partial<CentreSource>, string, string, number]>([
    ['push, nothing fetched', 'life', { pushUnreadCount: 4 }, '', NO_NEWS, 0],
    ['push, newest with unread', 'life', { couponInfo: newest, pushUnreadCount: 4 }, '2026-08-09', '新消息', 4],
    ['push, newest all read', 'life', { couponInfo: newest, pushUnreadCount: 0 }, '2026-08-09', '新消息', 0],
    ['push, the count is shown whole (the view caps it)', 'life', { couponInfo: newest, pushUnreadCount: 120 }, '2026-08-09', '新消息', 120],
    ['order, nothing fetched', 'order', { orderUnreadCount: 2 }, '', NO_NEWS, 0],
    ['order, newest without content', 'order', { orderList: { create_time: '2026-01-02 03:04:05' }, orderUnreadCount: 2 }, '2026-01-02', NO_NEWS, 2],
  ])('%s', (_k, key, src, date, content, badge) => {
    expect(row(src, key)).toMatchObject({ date, content, badge })
  })

  it('the AI row is fixed and the rows keep their order', () => {
    const rows = centreRows(none, emptyPreview())
    expect(rows.map((r) => [r.key, r.title])).toEqual([['help', '客服消息'], ['life', '推送消息'], ['order', '订单信息'], ['ai', 'AI对话消息']])
    expect(rows[3]).toMatchObject({ date: '', content: '有问题可以问她哦~', badge: 0 })
  })
})

describe('the stored chat history', () => {
  const entries = [{ user_content: 'a' }, { user_content: 'b', service_content: 'c', user_create_time: 't1', service_create_time: 't2' }]
  // Null tells the caller to keep its present preview. Empty text must return before JSON.parse,
  // which would throw on it.
  it.each<[string, unknown, ChatPreview | null]>([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['an empty list', '[]', null],
    ['a JSON record, no list', '{"a":1}', null],
    ['a JSON list: its last entry', JSON.stringify(entries), { userContent: 'b', serviceContent: 'c', userTime: 't1', serviceTime: 't2' }],
    ['a list kept as a value', [{ user_content: 'x' }], { userContent: 'x', serviceContent: '', userTime: '', serviceTime: '' }],
  ])('%s', (_k, stored, expected) => {
    expect(previewFrom(stored)).toEqual(expected)
  })

  it('throws on text that is no JSON, so the page can log it and keep the row as it was', () => {
    expect(() => previewFrom('{broken')).toThrow()
  })
})
