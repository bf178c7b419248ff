// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()

describe('content texts', () => {
  it.each([
    [14, '配送费说明'],
    [15, '打包费说明'],
  ])('lists the fee explanation %i in data.list, as the fee cards read it', async (protocol_id, title) => {
    const { body } = await callApi(srv.url, '/api/account/listProtocol')
    const list = (body.data as { list: Record<string, unknown>[] }).list
    // Number() lets an id sent as the string "14" match too.
    const entry = list.find((p) => Number(p.protocol_id) === protocol_id)
    expect(entry).toMatchObject({ title, content: expect.stringMatching(/^<p>/) })
  })
})
