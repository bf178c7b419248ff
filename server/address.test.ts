// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE } from './constants'
import { DEMO_TOKEN, type Row } from './fixtures'
import { REFUSE_MESSAGE } from './failSwitches'
import { callApi, postJson, useStandInPerTest } from './testing'

/**
 * Drives the address and place calls as the demo member, and reads the address list back to see
 * what was really kept. Most address tests send a changed copy of one valid form record, so a
 * refusal can be traced to the changed fields. Refusals are checked twice: by the reply, and by a
 * list that is equal before and after.
 */
const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '4' }
const call = async (path: string, body: Record<string, unknown> = {}) => (await callApi(srv.url, path, body, member)).body
const list = async () => ((await call('/api/app/listUserAddr')).data as Row).list as Row[]
/**
 * The empty user_addr_id makes a save add an address; with the id of a held one the same record
 * edits it. The form sends texts, so user_gender '1' is expected back as the number 1 and
 * is_default '' as 0.
 */
const NEW = {
  user_addr_id: '',
  user_name: '王',
  user_gender: '1',
  user_mobile: '13600001111',
  user_address: '上海市黄浦区人民路88号(人民路小学)',
  user_des: '2号楼301',
  remarks: '学校',
  addr_gps_x: 31.2311,
  addr_gps_y: 121.4761,
  addr_gps_type: 1,
  is_default: '',
}

describe('receiving addresses', () => {
  it('keeps what the form saves, the gender, house number and tag included, and edits it by id', async () => {
    const added = (await call('/api/app/upsertUserAddr', NEW)).data as Row
    expect(added).toMatchObject({ user_gender: 1, user_des: '2号楼301', remarks: '学校', addr_gps_type: 1, is_default: 0 })
    // An empty tag must overwrite the old one, not count as "unchanged": remarks goes from 学校 to
    // ''.
    await call('/api/app/upsertUserAddr', { ...NEW, user_addr_id: added.user_addr_id, user_gender: '0', remarks: '' })
    const saved = (await list()).find((a) => a.user_addr_id === added.user_addr_id)
    expect(saved).toMatchObject({ user_gender: 0, remarks: '', user_des: '2号楼301' })
  })

  it.each<[string, Row]>([
    ['as the form sends it', {}],
    ['with its coordinates as texts', { addr_gps_x: '31.2311', addr_gps_y: '121.4761' }],
    ['with a name of 20 characters', { user_name: '欧'.repeat(20) }],
    ['with the longest texts the form lets through', { user_address: '路'.repeat(99), user_des: '室'.repeat(99) }],
    ['far south and west', { addr_gps_x: -33.8688, addr_gps_y: -70.6693 }],
  ])('saves an address %s', async (_name, extra) => {
    const reply = await call('/api/app/upsertUserAddr', { ...NEW, ...extra })
    expect(reply.code, reply.message).toBe(200)
    // Coordinates come back as numbers even when sent as texts: '31.2311' is expected as 31.2311.
    // Rows that change no coordinate fall back to the one in NEW.
    expect(await list()).toContainEqual(expect.objectContaining({ user_addr_id: (reply.data as Row).user_addr_id, addr_gps_x: Number(extra.addr_gps_x ?? NEW.addr_gps_x) }))
  })

  // The limits are pinned from both sides: a name of 20 characters is saved above, one of 21 is
  // refused here. In the last row addr_gps_y does not travel at all, because JSON leaves out
  // undefined fields.
  it.each<[string, Row, string]>([
    ['a name of 21 characters', { user_name: '欧'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a name of a million characters', { user_name: 'a'.repeat(1_000_000) }, '收货人姓名不能超过20个字'],
    ['no name', { user_name: '  ' }, '请填写收货人姓名'],
    ['a name that is a record', { user_name: { first: '王' } }, '收货人姓名格式不正确'],
    ['an address of 101 characters', { user_address: '路'.repeat(101) }, '收货地址不能超过100个字'],
    ['no address', { user_address: '' }, '请选择收货地址'],
    ['a house number of 101 characters', { user_des: '室'.repeat(101) }, '门牌号不能超过100个字'],
    ['a tag of 11 characters', { remarks: '标'.repeat(11) }, '地址标签不能超过10个字'],
    ['no phone', { user_mobile: '' }, '请填写手机号'],
    ['the phone 10000000000', { user_mobile: '10000000000' }, '手机号格式不正确'],
    ['a phone of 10 digits', { user_mobile: '1360000111' }, '手机号格式不正确'],
    ['a latitude of 999', { addr_gps_x: 999 }, '收货地址的位置不正确'],
    ['a longitude of 1e308', { addr_gps_y: 1e308 }, '收货地址的位置不正确'],
    ['a longitude just past 180', { addr_gps_y: -180.0001 }, '收货地址的位置不正确'],
    // NaN travels in JSON as null
    ['a latitude of NaN', { addr_gps_x: NaN }, '收货地址的位置不正确'],
    ['a latitude of "NaN"', { addr_gps_x: 'NaN' }, '收货地址的位置不正确'],
    ['a longitude of "Infinity"', { addr_gps_y: 'Infinity' }, '收货地址的位置不正确'],
    ['no coordinates', { addr_gps_x: '', addr_gps_y: undefined }, '收货地址的位置不正确'],
  ])('refuses %s and saves nothing', async (_name, extra, message) => {
    const before = await list()
    const reply = await call('/api/app/upsertUserAddr', { ...NEW, ...extra })
    // The exact code is left open; what the user gets to read is the message.
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(message)
    expect(await list()).toEqual(before)
  })

  it('refuses a 51st address with a message and still edits the 50 held', async () => {
    const held = (await list()).length
    // Fills up from whatever the fixtures hold: with 2 held, the loop adds 48. The saves run one
    // after another, so each must succeed before the next.
    for (let i = held; i < 50; i++) expect((await call('/api/app/upsertUserAddr', NEW)).code).toBe(200)
    const refused = await call('/api/app/upsertUserAddr', NEW)
    expect(refused.code).not.toBe(200)
    expect(refused.message).toContain('最多保存50个收货地址')
    const first = (await list())[0]!
    // At the limit a save with a held id must still pass, as it adds nothing; the count stays at
    // 50.
    expect((await call('/api/app/upsertUserAddr', { ...NEW, user_addr_id: first.user_addr_id, user_des: '5号楼' })).code).toBe(200)
    expect(await list()).toHaveLength(50)
  })

  it.each([
    ['a save', '/app/upsertUserAddr', NEW],
    ['a delete', '/app/delUserAddr', { user_addr_id: 5001 }],
  ])('refuses %s with a message while the switch is on, and changes nothing', async (_what, path, body) => {
    const before = await list()
    // The switch takes the path without its /api base, the form in which handleApi looks it up;
    // the call below puts the base back.
    expect((await postJson(srv.url, '/__test/fail', { path, mode: 'refuse' })).status).toBe(200)
    expect(await call(`/api${path}`, body)).toEqual({ code: CODE.REFUSED, message: REFUSE_MESSAGE, data: null })
    // Only the named path is switched, so the list can still be read while the switch is on.
    expect(await list()).toEqual(before)
  })
})

describe('places', () => {
  it('finds places by keyword after the served city name, in data.data', async () => {
    const reply = (await call('/api/app/searchNear', { gps_x: 31.2304, gps_y: 121.4737, keyword: '上海市小学' })).data as Row
    // The keyword is the city name followed by 小学, and no title contains that whole text, so the
    // city has to be taken off before matching.
    expect((reply.data as Row[]).map((p) => p.title)).toEqual(['人民路小学'])
  })

  it('geocodes a point with the places around it, nearest first', async () => {
    const reply = (await call('/api/app/webServiceGcoder', { gps_x: 32.0037, gps_y: 120.229, get_poi: 1 })).data as Row
    const pois = reply.pois as Row[]
    expect(pois[0]).toMatchObject({ title: '滨江花园', ad_info: { adcode: '320281' } })
    // Every place must lie in the same area as the point: 320281 and its neighbours share the
    // leading 3202.
    expect(pois.every((p) => String((p.ad_info as Row).adcode).startsWith('3202'))).toBe(true)
  })

  it('lists the served cities as setting 601', async () => {
    const rows = (await call('/api/app/listSysConfig', { config_type_list: ['601'] })).data as Row[]
    // The setting's value is itself JSON text, hence the second parse.
    expect(JSON.parse(String(rows[0].config_value))).toContainEqual({ code: '310100', name: '上海市' })
  })
})
