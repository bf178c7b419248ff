/*
 * Checks the refund and review requests against a scripted client: answerWith sets what each post
 * returns or throws, and seen and postsTo give back the recorded posts. The first group pins path
 * and body of the single requests; the second follows the paging of fetchAllPayTypes through each
 * way its loop can end.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerWith, okReply, postsTo, resetApiTest, seen } from './testKit'
import * as api from './index'

beforeEach(resetApiTest)

describe('refund and review requests', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['listSysTpl', () => api.listSysTpl(), '/app/listSysTpl', {}],
    ['applyRefundOrder', () => api.applyRefundOrder({ order_no: 'N1', refund_type: 1 }), '/order/applyRefundOrder', { order_no: 'N1', refund_type: 1 }],
    ['listOrderPtRefundLog', () => api.listOrderPtRefundLog('N1'), '/app/listOrderPtRefundLog', { order_no: 'N1', pageIndex: 1, pageSize: 999 }],
    ['listEcomPaytype', () => api.listEcomPaytype(), '/sys/listEcomPaytype', { pageIndex: 1, pageSize: 20 }],
    ['addScEcomPluComment', () => api.addScEcomPluComment([{ plu_code: 'A' }]), '/app/addScEcomPluComment', { comment_list: [{ plu_code: 'A' }] }],
  ])('%s posts to %s', async (_name, call, path, body) => {
    answerWith(() => okReply({}))
    await call()
    expect(seen).toEqual([expect.objectContaining({ client: 'app', path, data: body })])
  })

  it('a request that fails in transport resolves ok false with its message', async () => {
    answerWith(() => {
      // A plain object rather than an Error, so the message has to come from errMsg.
      throw { errMsg: 'request:fail timeout' }
    })
    await expect(api.applyRefundOrder({})).resolves.toMatchObject({ ok: false, message: 'request:fail timeout' })
  })
})

describe('fetchAllPayTypes', () => {
  // Builds n rows numbered from the given start: types(21, 3) holds codes '21', '22' and '23'.
  const types = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ pt_code: String(from + i), pt_id: from + i, pt_name: `类型${from + i}` }))

  it('reads page after page until a short page', async () => {
    // Page one is full and 20 is below the count of 23, so the loop goes on; the 3 rows of page
    // two are fewer than 20 and end it.
    answerWith((_c, _p, data) => okReply({ list: data.pageIndex === 1 ? types(1, 20) : types(21, 3), count: 23 }))
    const all = await api.fetchAllPayTypes()
    expect(all.ok).toBe(true)
    expect((all.data as any).list).toHaveLength(23)
    expect(postsTo('/sys/listEcomPaytype').map((s) => s.data)).toEqual([{ pageIndex: 1, pageSize: 20 }, { pageIndex: 2, pageSize: 20 }])
  })

  it('stops once the count is reached, even on a full page', async () => {
    answerWith(() => okReply({ list: types(1, 20), count: 20 }))
    await api.fetchAllPayTypes()
    expect(postsTo('/sys/listEcomPaytype')).toHaveLength(1)
  })

  it('a failed first page is a failure; a failed later page keeps what came', async () => {
    answerWith(() => ({ ok: false, code: 500, message: '服务繁忙' }))
    await expect(api.fetchAllPayTypes()).resolves.toMatchObject({ ok: false, message: '服务繁忙' })
    // The count of 40 forces a second request, whose failure must not discard the 20 rows already
    // read.
    answerWith((_c, _p, data) => (data.pageIndex === 1 ? okReply({ list: types(1, 20), count: 40 }) : { ok: false, code: 500 }))
    const partial = await api.fetchAllPayTypes()
    expect(partial.ok).toBe(true)
    expect((partial.data as any).list).toHaveLength(20)
  })

  it('a server that keeps answering full pages is cut off', async () => {
    // Without a count only a short page could end the loop, so the limit of 50 pages does.
    answerWith(() => okReply({ list: types(1, 20) }))
    await api.fetchAllPayTypes()
    expect(postsTo('/sys/listEcomPaytype')).toHaveLength(50)
  })
})
