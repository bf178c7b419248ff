// @vitest-environment node
// Confirming receipt: only while the order is on its way.
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

/**
 * Sends a receipt confirmation for one order the server accepts and one it refuses, then reads
 * each order back, so the refusal is seen to leave the status as it was.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '5' }
type Row = Record<string, any>
const call = async (path: string, body: Row) => (await callApi(srv.url, `/api${path}`, body, member)).body as Row

describe('confirming receipt', () => {
  it.each([
    ['SO202500000103', 200, 5],
    ['SO202500000102', 0, 2],
  ])('%s answers %d and leaves status %d', async (orderno, code, status) => {
    // `code` sits in the reply body; the HTTP status is not checked.
    expect((await call('/print/finishOrder', { order_no: orderno })).code).toBe(code)
    expect((await call('/app/getScEcomOrders', { orderno })).data.order_status).toBe(status)
  })
})
