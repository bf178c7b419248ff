// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { drawnPicture } from './pictures'
import { callApi, useStandInPerTest } from './testing'

/**
 * Checks the activity templates over HTTP, with one helper that reads a template and another that
 * shares one as a member. Pictures are held against what drawnPicture draws and the flash-sale
 * list against the fixtures, so the expected values follow the demo data. The share test needs its
 * calls in order, since the first share decides the second answer.
 */
const srv = useStandInPerTest()

type Row = Record<string, any>
const MEMBER = { Authorization: 'demo-member-token-0001' }
const templateOf = async (id: unknown) => (await callApi(srv.url, '/api/sys/getSysComponentTpl', { is_dev: 0, sys_component_tpl_id: id })).body.data as Row | null
const share = async (id: string, share_type: number) =>
  (await callApi(srv.url, '/api/operations/clickShare', { sys_component_tpl_id: id, user_vip_id: 1, share_type, parent_share_user_log_id: null, label_json: [] }, MEMBER)).body.data as Row

describe('the activity templates of the stand-in', () => {
  it.each([['6101'], [6102], ['6103']])('template %s has a title, product modules and pictures the stand-in draws', async (id) => {
    const tpl = (await templateOf(id))!
    expect(tpl.json_data[0]).toMatchObject({ component: 'headerConfig', configs: { moduleName: expect.any(String) } })
    // A module may lack either list, so a missing one counts as empty. Blank addresses are dropped
    // before the count, so a template with no picture fails instead of passing through an empty
    // loop.
    const urls = [tpl.background_img_url, ...tpl.json_data.flatMap((m: Row) => [...(m.configs.imgList ?? []), ...(m.configs.couponList ?? [])].map((i: Row) => i.imgUrl))].filter(Boolean)
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) {
      expect(url.startsWith(srv.url + '/oss/home/')).toBe(true)
      expect(drawnPicture(url.slice(srv.url.length))).toContain('<svg')
    }
  })

  it('the flash-sale hall lists every good of the running flash sales', async () => {
    const { activities } = await import('./fixtures/coupons')
    const flash = activities(Date.now()).filter((a) => a.coupon_type === 210).flatMap((a) => (a.goods as Row[]).map((g) => g.plu_code))
    const listed = (await templateOf('6103'))!.json_data.flatMap((m: Row) => (m.configs.plu_list ?? []).map((p: Row) => p.plu_code))
    // Sorted because the order is free; a good listed twice on one side only still fails.
    expect(listed.sort()).toEqual(flash.sort())
  })

  it('answers no record for an unknown id', async () => expect(await templateOf('999')).toBeNull())

  it("gives the share day's reward once, then refuses with -300; opened shares are always recorded", async () => {
    expect((await share('6102', 1)).code).toBe(0)
    expect(await share('6102', 1)).toMatchObject({ code: -300, message: expect.any(String) })
    // The refusal covers neither another share type nor another template.
    expect((await share('6102', 2)).code).toBe(0)
    expect((await share('6101', 1)).code).toBe(0)
  })
})
