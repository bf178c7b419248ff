// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '../constants'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, useStandInPerTest } from '../testing'

const srv = useStandInPerTest()
const first = { Authorization: DEMO_TOKEN, device: '5' }
const second = { Authorization: DEMO_TOKEN_2, device: '5' }
/**
 * Resolves to the parsed reply envelope itself, so tests read `code`, `message` and `data`
 * straight from it. The list helper below goes through `/data/api` instead and unwraps down to the
 * rows.
 */
const api = (path: string, body: Record<string, unknown>, headers = first) => callApi(`${srv.url}/api`, path, body, headers).then((r) => r.body as any)
const serviceList = (headers = first) => callApi(`${srv.url}/data/api`, '/app/customerServiceInfo', { pageIndex: 1, pageSize: 50 }, headers).then((r) => (r.body as any).data.list)

const PNG = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]
const HTML = [...new TextEncoder().encode('<html><script>alert(1)</script>')]
const WAV = [...new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ')]

/**
 * Sends the bytes under the claimed extension, whatever they really are, and returns the stored
 * address that `img_url` expects. Uploading `HTML` or `WAV` as "png" therefore tests that the
 * bytes decide, not the name.
 */
async function upload(bytes: number[], claimed = 'png'): Promise<string> {
  const form = new FormData()
  form.append('attachment', new Blob([new Uint8Array(bytes)]), `a.${claimed}`)
  form.append('type', claimed)
  form.append('fileName', `a.${claimed}`)
  const res = await fetch(srv.url + UPLOAD_PATH, { method: 'POST', body: form, headers: { Authorization: DEMO_TOKEN } })
  return ((await res.json()) as any).data.full_path
}

describe('feedback', () => {
  it('keeps the feedback of the member who sent it, as sent, at the top of their customer-service list', async () => {
    const a = await upload(PNG)
    const b = await upload(PNG)
    const reply = await api('/app/addFeedback', { content: '  配送慢 ', contact: '13900001234', img_url: `${a},${b}`, user_vip_id: 880002 })
    expect(reply.code).toBe(200)
    // New feedback is put at the front of the member's messages, so the first row must be the one
    // just sent. The blanks around the text must survive, since nothing trims it.
    const [top] = await serviceList()
    expect(top).toMatchObject({ user_content: '  配送慢 ', contact: '13900001234', img_url: `${a},${b}`, service_content: '' })
    expect((await serviceList(second)).some((m: any) => m.user_content === '  配送慢 ')).toBe(false)
  })

  it.each([
    ['two characters', { content: '太慢' }, '请输入正确的反馈内容'],
    ['241 characters', { content: '好'.repeat(241) }, '请输入正确的反馈内容'],
    ['a contact of 21 characters', { content: '配送太慢了', contact: '1'.repeat(21) }, '联系方式不能超过20个字'],
    ['five pictures', { content: '配送太慢了', img_url: 'PNG,PNG,PNG,PNG,PNG' }, '最多上传4张图片'],
    ['a page uploaded as "png"', { content: '配送太慢了', img_url: 'HTML' }, '只能上传图片'],
    ['a recording', { content: '配送太慢了', img_url: 'WAV' }, '只能上传图片'],
    ['a picture elsewhere', { content: '配送太慢了', img_url: 'https://example.com/a.png' }, '只能上传图片'],
  ] as const)('refuses %s and keeps nothing', async (_name, body, message) => {
    const files: Record<string, number[]> = { PNG, HTML, WAV }
    // The table can only name its files, because addresses exist once the server has stored them.
    // Each known name is uploaded and replaced, so five `PNG` become five real addresses; anything
    // else, like the foreign link, passes through unchanged.
    const img_url = 'img_url' in body ? (await Promise.all(body.img_url.split(',').map((k) => (files[k] ? upload(files[k], 'png') : k)))).join(',') : undefined
    const before = (await serviceList()).length
    const reply = await api('/app/addFeedback', { ...body, ...(img_url === undefined ? {} : { img_url }) })
    expect(reply).toMatchObject({ code: 0, message })
    expect((await serviceList()).length).toBe(before)
  })

  it('takes 240 characters, 3 blanks and no pictures; refuses a caller without a login', async () => {
    // 240 is the inclusive upper bound, and an empty `img_url` counts as no pictures rather than
    // one empty address.
    expect((await api('/app/addFeedback', { content: '好'.repeat(240), contact: '', img_url: '' })).code).toBe(200)
    // Length is counted untrimmed, so three blanks pass the "more than 2" rule.
    expect((await api('/app/addFeedback', { content: '   ' })).code).toBe(200)
    // The content is valid here, so 1004 can only come from the login guard, which answers before
    // the body is checked.
    expect((await api('/app/addFeedback', { content: '配送太慢了' }, { device: '5' } as any)).code).toBe(1004)
  })
})
