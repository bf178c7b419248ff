// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE } from './constants'
import { DEMO_TOKEN, type Row } from './fixtures'
import { REFUSE_MESSAGE } from './failSwitches'
import { callApi, postJson, useStandInPerTest } from './testing'

const srv = useStandInPerTest()
const member = { Authorization: DEMO_TOKEN, device: '4' }
const call = async (path: string, body: Record<string, unknown> = {}) => (await callApi(srv.url, path, body, member)).body
const list = async () => ((await call('/api/app/listUserAddr')).data as Row).list as Row[]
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
    await call('/api/app/upsertUserAddr', { ...NEW, user_addr_id: added.user_addr_id, user_gender: '0', remarks: '' })
    const saved = (await list()).find((a) => a.user_addr_id === added.user_addr_id)
    expect(saved).toMatchObject({ user_gender: 0, remarks: '', user_des: '2号楼301' })
  })

  it.each([
    ['a save', '/app/upsertUserAddr', NEW],
    ['a delete', '/app/delUserAddr', { user_addr_id: 5001 }],
  ])('refuses %s with a message while the switch is on, and changes nothing', async (_what, path, body) => {
    const before = await list()
    expect((await postJson(srv.url, '/__test/fail', { path, mode: 'refuse' })).status).toBe(200)
    expect(await call(`/api${path}`, body)).toEqual({ code: CODE.REFUSED, message: REFUSE_MESSAGE, data: null })
    expect(await list()).toEqual(before)
  })
})

describe('places', () => {
  it('finds places by keyword after the served city name, in data.data', async () => {
    const reply = (await call('/api/app/searchNear', { gps_x: 31.2304, gps_y: 121.4737, keyword: '上海市小学' })).data as Row
    expect((reply.data as Row[]).map((p) => p.title)).toEqual(['人民路小学'])
  })

  it('geocodes a point with the places around it, nearest first', async () => {
    const reply = (await call('/api/app/webServiceGcoder', { gps_x: 32.0037, gps_y: 120.229, get_poi: 1 })).data as Row
    const pois = reply.pois as Row[]
    expect(pois[0]).toMatchObject({ title: '滨江花园', ad_info: { adcode: '320281' } })
    expect(pois.every((p) => String((p.ad_info as Row).adcode).startsWith('3202'))).toBe(true)
  })

  it('lists the served cities as setting 601', async () => {
    const rows = (await call('/api/app/listSysConfig', { config_type_list: ['601'] })).data as Row[]
    expect(JSON.parse(String(rows[0].config_value))).toContainEqual({ code: '310100', name: '上海市' })
  })
})
