// @vitest-environment jsdom
// (the sanitiser needs a standards DOM: the default test DOM walks trees differently)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { getCurrentPages } from '@/shell/router'
import { stubFetch, type Reply } from '@/utils/http-helper/testing'
import { closePage, openPage, top } from '@/pages_user/testKit'
import Protocol from './protocol.vue'
import { loadProtocol, PROTOCOL_HANDOVER_KEY } from './protocol'

const ROUTE = 'pages_setting/protocol/protocol'
/**
 * One id is a number and the other is text, since the lookup compares both sides as numbers. The
 * second record carries a script and an onerror handler that must not reach the page.
 */
const LIST = [
  { protocol_id: 1, title: '隐私政策', content: '<p>隐私</p>' },
  { protocol_id: '13', title: 'AI助手说明', content: '<p>说明<script>alert(1)</script><img src="x.png" onerror="alert(2)"></p>' },
]
let reply: () => Reply
let net: ReturnType<typeof stubFetch>

beforeEach(() => {
  resetShell()
  reply = () => ({ body: { code: 200, data: { list: LIST } } })
  // The stub calls reply afresh for each request, so a test can swap the answer halfway through
  // without stubbing again.
  net = stubFetch(() => reply())
})
afterEach(() => closePage())

describe('which agreement the page shows', () => {
  // A query without an id becomes NaN, which equals no record's id, so it ends as missing just
  // like 99.
  it.each([
    ['an id the list holds, even as text', { id: '13' }, { kind: 'shown', record: LIST[1] }],
    ['an id the list lacks', { id: '99' }, { kind: 'missing' }],
    ['no id', {}, { kind: 'missing' }],
  ])('%s', async (_, query, outcome) => {
    expect(await loadProtocol(query)).toEqual(outcome)
  })

  it.each([
    ['a refused list', () => ({ body: { code: 500, message: '服务繁忙' } }), '服务繁忙'],
    ['no connection', () => new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
  ])('%s is a failure with its message', async (_, answer, message) => {
    reply = answer
    // Id 1 is in the normal list, so only the replaced answer can make this fail.
    expect(await loadProtocol({ id: 1 })).toEqual({ kind: 'failed', message })
  })

  it('takes the handed-over record once, without asking the server', async () => {
    storage.set(PROTOCOL_HANDOVER_KEY, { title: '活动规则', content: '<p>规则</p>' })
    expect(await loadProtocol({ type: '1' })).toEqual({ kind: 'shown', record: { title: '活动规则', content: '<p>规则</p>' } })
    expect(storage.get(PROTOCOL_HANDOVER_KEY)).toBeUndefined()
    // The first call removed the key, so the second finds nothing and waits; it does not fall back
    // to the server's list.
    expect(await loadProtocol({ type: '1' })).toEqual({ kind: 'waiting' })
    // Covers both calls above: type=1 is settled from storage alone, with or without a record.
    expect(net.seen).toHaveLength(0)
  })
})

describe('the agreement page', () => {
  it('shows the text under its title, with nothing that runs', async () => {
    const w = await openPage(ROUTE, Protocol, 'id=13')
    await flushPromises()
    const content = top(w, ROUTE).find('[data-test="protocol-content"]')
    expect(content.text()).toContain('说明')
    expect(content.find('script').exists()).toBe(false)
    // The exact match shows that the image itself survives with its src while onerror is gone.
    expect(content.find('img').attributes()).toEqual({ src: 'x.png' })
    // The page title is taken from the record, not from the route.
    expect(getCurrentPages().at(-1)?.view.title).toBe('AI助手说明')
  })

  it('says a failed request and asks again on 重试', async () => {
    reply = () => new TypeError('Failed to fetch')
    const w = await openPage(ROUTE, Protocol, 'id=1')
    await flushPromises()
    const page = top(w, ROUTE)
    expect(page.find('[data-test="protocol-failed"]').text()).toContain('网络异常')
    // The failed view is already on screen here, so the new answer can only be seen by a second
    // request, the one the retry button sends for the same id.
    reply = () => ({ body: { code: 200, data: { list: LIST } } })
    await page.find('.protocol__retry').trigger('click')
    await flushPromises()
    expect(page.find('[data-test="protocol-content"]').text()).toBe('隐私')
  })
})
