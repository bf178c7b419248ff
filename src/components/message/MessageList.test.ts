// The shared frame of the message lists: which entries get a date header and what it says, and
// the loading, empty and failed states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MessageList from './MessageList.vue'

type Msg = Record<string, any>
/**
 * Noon on 15 June 2026, as months count from 0. It is built in local time, so 14 June is yesterday
 * in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()

/**
 * The given props are spread last and so override the defaults. Rows carry no id, hence the index
 * as key, and the slot prints only the content, which lets `lines` read the entries back in order.
 */
function render(rows: Msg[] | null, props: Record<string, unknown> = {}) {
  return mount(MessageList, {
    props: { rows, status: 'nomore', emptyText: '暂无推送消息', timeField: 'user_create_time', rowKey: (_r: Msg, i: number) => i, ...props },
    slots: { item: ({ item }: { item: Msg }) => h('div', { 'data-test': 'entry' }, String(item.user_content ?? '')) },
  })
}
/** the list's lines in order: a header as "# text", an entry by its content */
const lines = (w: ReturnType<typeof render>) =>
  w.findAll('[data-test="message-date-header"], [data-test="entry"]').map((e) => (e.attributes('data-test') === 'entry' ? e.text() : `# ${e.text()}`))

beforeEach(() => {
  // Only `Date` is faked: today stays fixed while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('date headers', () => {
  const at = (time: string | undefined, c: string): Msg => ({ user_create_time: time, user_content: c })
  // In the second row b shares 15 June with a and gets no header, while c falls on the 14th and
  // starts one. In the last row b has no time, so it gets no header, and c gets none either,
  // because the entry before it has no day to compare with.
  it.each<[string, Msg[], string[]]>([
    ['one entry today', [at('2026-06-15 09:00:00', 'a')], ['# 今天', 'a']],
    ['a new day starts a header', [at('2026-06-15 09:00:00', 'a'), at('2026-06-15 07:00:00', 'b'), at('2026-06-14 20:00:00', 'c')], ['# 今天', 'a', 'b', '# 昨天', 'c']],
    ['this year without leading zeros, an earlier year in full', [at('2026-03-05 09:00:00', 'a'), at('2025-12-31 09:00:00', 'b')], ['# 3月5日', 'a', '# 2025年12月31日', 'b']],
    ['an entry without a time breaks the comparison on both sides', [at('2026-06-15 09:00:00', 'a'), at(undefined, 'b'), at('2026-06-01 09:00:00', 'c')], ['# 今天', 'a', 'b', 'c']],
  ])('%s', (_k, rows, expected) => {
    expect(lines(render(rows))).toEqual(expected)
  })

  it('names the day of the list\'s own time field', () => {
    const w = render([{ create_time: '2026-06-14 10:00:00', user_create_time: '2026-06-14 10:00:00', user_content: 'a' }], { timeField: 'create_time' })
    expect(lines(w)).toEqual(['# 昨天', 'a'])
  })
})

describe('list states', () => {
  // Null rows mean that no page has arrived, an empty array that the answer held nothing. The
  // `failed` flag is what separates a failed first page from one still loading.
  it.each<[string, Msg[] | null, Record<string, unknown>, string]>([
    ['no answer yet: the loading view', null, { status: 'loading' }, 'message-list-loading'],
    ['an empty answer: the empty state with the list\'s text', [], {}, 'message-list-empty'],
    ['a first page that failed: another try', null, { failed: true, status: 'error' }, 'message-list-failed'],
  ])('%s', (_k, rows, props, shown) => {
    const w = render(rows, props)
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
    // The foot belongs to a list with entries, so none of these three states may show it.
    expect(w.find('[data-test="message-list-foot"]').exists()).toBe(false)
  })

  it('shows the empty text and offers a retry after a failed first page', async () => {
    expect(render([]).text()).toContain('暂无推送消息')
    const failed = render(null, { failed: true, status: 'error' })
    // The button of the failed state and the foot of a later page emit the same `retry`, so a host
    // needs one handler for both.
    await failed.find('.sv-empty__btn').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })

  it('a later page that failed keeps the entries and its foot asks again', async () => {
    // `failed` is not set here: with rows present the error status alone must leave the entries
    // standing.
    const w = render([{ user_content: 'kept' }], { status: 'error' })
    expect(lines(w)).toContain('kept')
    await w.find('[data-status="error"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
