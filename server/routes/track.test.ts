// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { startServer, type RunningServer } from '../app'
import { callApi } from '../testing'
import { handleOpenSearchUpload, resetTrackReceived, trackReceived } from './track'

/**
 * Exercises the two ways tracking data comes in: a JSON batch posted over HTTP to a running
 * server, and a multipart file given straight to the upload handler through stub request and
 * response objects. Both end in the module-level `trackReceived`, which the tests read directly
 * because the server runs in their own process. The server is shared by the tests, so the lists
 * are emptied before each one.
 */
let srv: RunningServer
beforeAll(async () => {
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())
beforeEach(() => resetTrackReceived())

describe('tracking paths', () => {
  it('records each behaviour batch', async () => {
    const list_info = [{ key: 'pages/index/index', type: 'click' }, { key: 'sureOrder', type: 'sureOrder' }]
    const res = await callApi(srv.url, '/data/api/app/buryingPointSave', { list_info })
    expect(res.body).toMatchObject({ code: 200, data: { count: 2 } })
    expect(trackReceived.batches).toEqual([list_info])
  })

  it('records the lines of an uploaded search-behaviour file', async () => {
    const form = new FormData()
    // The closing newline leaves an empty last piece after the split; it is filtered out, hence a
    // count of 2 and not 3.
    form.append('attachment', new File(['{"bhv_type":"click"}\n{"bhv_type":"cart"}\n'], 'opensearch_20260101000000_abcdefgh.txt'))
    const request = new Request('http://x/', { method: 'POST', body: form })
    // `Request` encodes the form and picks the boundary, so these bytes parse only together with
    // the content-type header taken from the same request.
    const body = Buffer.from(await request.arrayBuffer())
    let status = 0
    let sent = ''
    const res = {
      writeHead: (s: number) => (status = s),
      end: (t: string) => (sent = t),
    } as unknown as ServerResponse
    const req = { headers: { 'content-type': request.headers.get('content-type') } } as unknown as IncomingMessage
    await handleOpenSearchUpload(req, res, body)
    expect(status).toBe(200)
    expect(JSON.parse(sent)).toMatchObject({ code: 200, data: { count: 2 } })
    expect(trackReceived.files).toEqual([{ name: 'opensearch_20260101000000_abcdefgh.txt', lines: [{ bhv_type: 'click' }, { bhv_type: 'cart' }] }])
  })
})
