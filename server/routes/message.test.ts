// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE } from '../constants'
import { DEMO_TOKEN, DEMO_TOKEN_2, type Row } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

const srv = useStandInPerTest()

const member = { Authorization: DEMO_TOKEN, device: '4' }
const other = { Authorization: DEMO_TOKEN_2, device: '4' }
const call = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = member) =>
  (await callApi(srv.url, `/data/api${path}`, body, headers)).body as Row
/**
 * Only a missing `list` becomes empty; `data` itself has to be an object.
 */
const list = (env: Row) => ((env.data as Row).list as Row[]) ?? []
/**
 * Empty `is_read` means no filter, and a page size of 99 brings all the demo member's pushes at
 * once, so lengths below are totals.
 */
const pushes = async (headers = member) => call('/app/appMessageCenter', { is_read: '', pageIndex: 1, pageSize: 99 }, headers)

describe('message lists', () => {
  // Each list names its id differently, hence the key column used to compare the two pages.
  it.each<[string, number, string]>([
    ['/app/customerServiceInfo', 8, 'feedback_id'],
    ['/app/appMessageCenter', 15, 'message_id'],
    ['/app/orderDetailInfo', 15, 'user_message_id'],
  ])('%s holds more than one page of %d, without repeats', async (path, size, key) => {
    const first = list(await call(path, { is_read: '', pageIndex: 1, pageSize: size }))
    const second = list(await call(path, { is_read: '', pageIndex: 2, pageSize: size }))
    expect(first).toHaveLength(size)
    // Without this, the repeat check below would pass on an empty second page.
    expect(second.length).toBeGreaterThan(0)
    expect(second.some((m) => first.some((f) => f[key] === m[key]))).toBe(false)
  })

  it('gives another member none of the demo messages', async () => {
    expect(list(await pushes(other))).toEqual([])
    expect((await pushes(other)).not_read_count).toBe(0)
  })
})

describe('reading and deleting push messages', () => {
  // The demo member starts with three unread pushes: 7105, 7104 and 7103. A row matches on either
  // `message_id` or `id`, and the empty one is ignored. Naming a message already read still
  // succeeds and leaves the count at 3.
  it.each<[string, Record<string, unknown>, number]>([
    ['one unread by message_id', { complain_info: [{ message_id: 7105, id: '' }] }, 2],
    ['one unread by id', { complain_info: [{ message_id: '', id: 7104 }] }, 2],
    ['all three unread', { complain_info: [7105, 7104, 7103].map((id) => ({ message_id: id, id })) }, 0],
    ['an already read one', { complain_info: [{ message_id: 7102, id: 7102 }] }, 3],
  ])('marks %s read and counts the rest', async (_name, body, left) => {
    expect((await call('/app/appMessageRead', body)).code).toBe(200)
    const after = await pushes()
    // Unread rows carry `push_status` "3"; the read handler has to set it to "2" together with
    // `is_read`, or the count and the status would disagree.
    expect(after.not_read_count).toBe(left)
    // what is read is no longer offered for marking
    expect(list(after).filter((m) => m.push_status === '3')).toHaveLength(left)
  })

  // All three bodies name no row of the member, so both handlers refuse before writing anything.
  // An empty list must not be taken as "all" here, unlike in `/app/handleMessage`.
  it.each<[string, Record<string, unknown>]>([
    ['no list', {}],
    ['an empty list', { complain_info: [] }],
    ['an unknown message', { complain_info: [{ message_id: 1, id: 1 }] }],
  ])('refuses a read or delete with %s and changes nothing', async (_name, body) => {
    // Both paths run on the same data, so the totals checked after the loop cover reading and
    // deleting together.
    for (const path of ['/app/appMessageRead', '/app/appMessageDel']) {
      expect(await call(path, body)).toMatchObject({ code: CODE.REFUSED, message: '消息不存在' })
    }
    const after = await pushes()
    expect(list(after)).toHaveLength(20)
    expect(after.not_read_count).toBe(3)
  })

  it('deletes only the named message, and only for its owner', async () => {
    const named = { complain_info: [{ message_id: 7104, id: 7104 }] }
    // The lookup searches the caller's own messages only, so another member's id is refused just
    // like an unknown one.
    expect((await call('/app/appMessageDel', named, other)).code).toBe(CODE.REFUSED)
    expect((await call('/app/appMessageRead', named, other)).code).toBe(CODE.REFUSED)
    expect(list(await pushes()).map((m) => m.message_id)).toContain(7104)

    expect((await call('/app/appMessageDel', named)).code).toBe(200)
    const after = await pushes()
    expect(list(after).map((m) => m.message_id)).not.toContain(7104)
    expect(list(after)).toHaveLength(19)
    // 7104 was unread, so deleting it lowers the unread count from 3 to 2 as well as the total
    // from 20 to 19.
    expect(after.not_read_count).toBe(2)
    // The row has left the member's list, so a repeated delete finds nothing and is refused.
    expect((await call('/app/appMessageDel', named)).code).toBe(CODE.REFUSED)
  })

  it('needs a login', async () => {
    // The body names a real message, so the missing `Authorization` header is what decides the
    // answer.
    expect((await call('/app/appMessageDel', { complain_info: [{ message_id: 7104 }] }, { device: '4' })).code).toBe(CODE.LOGIN_EXPIRED)
  })
})

describe('marking order messages handled', () => {
  it('marks the named order message read, not another member\'s', async () => {
    // This route does not refuse ids it cannot match; it answers with nothing changed, so the
    // proof is the owner's count on the next line.
    await call('/app/handleMessage', { message_id_list: [8204] }, other)
    // The unread count covers all the member's order messages, not just the page returned, so no
    // page size is needed.
    expect((await call('/app/orderDetailInfo', { is_read: '' })).not_read_count).toBe(2)
    await call('/app/handleMessage', { message_id_list: [8204] })
    const rows = list(await call('/app/orderDetailInfo', { is_read: '', pageIndex: 1, pageSize: 15 }))
    expect(rows.find((m) => m.user_message_id === 8204)?.is_read).toBe(1)
    // 8203 staying unread shows that the id list was honoured, since an empty list would have
    // marked everything read.
    expect(rows.find((m) => m.user_message_id === 8203)?.is_read).toBe(0)
  })
})
