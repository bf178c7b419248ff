import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPushMessage, getPushClientId, offPushMessage, onPushMessage, resetPush, setPushClientIdFailure, simulatePushMessage, type PushMessage } from './push'
import { resetStandIn, standInState } from './standin/state'
import { resetPrivateStore } from './standin/privateStore'
import StandInLayer from './standin/StandInLayer.vue'

beforeEach(() => {
  resetPush()
  resetStandIn()
  resetPrivateStore()
})

describe('push', () => {
  it('keeps one client id, and fails when switched off', async () => {
    const a = await getPushClientId()
    // A random UUID without its hyphens has 32 characters, well over the 16 asked for.
    expect(a.cid).toMatch(/^\w{16,}$/)
    expect((await getPushClientId()).cid).toBe(a.cid)
    setPushClientIdFailure(true)
    await expect(getPushClientId()).rejects.toMatchObject({ errMsg: /getPushClientId:fail/ })
  })

  it('a tap on a local notification delivers a click with the payload text', async () => {
    const got: PushMessage[] = []
    onPushMessage((m) => got.push(m))
    const w = mount(StandInLayer)
    await createPushMessage({ title: '索维超市', content: '发现新版本V4.7.0，点击立即升级', payload: { type: 'app-update' } })
    await flushPromises()
    // Showing the banner delivers nothing by itself; the message comes only with the tap.
    expect(got).toEqual([])
    const banner = w.get('[data-testid=standin-banner]')
    expect(banner.text()).toContain('发现新版本')
    await banner.trigger('click')
    // The payload went in as an object and arrives as its JSON text.
    expect(got).toEqual([{ type: 'click', data: expect.objectContaining({ payload: '{"type":"app-update"}' }) }])
    expect(standInState.banners).toEqual([])
  })

  it('simulated messages reach listeners until they are removed', () => {
    const got: string[] = []
    const cb = (m: PushMessage) => got.push(`${m.type}:${m.data.payload}`)
    onPushMessage(cb)
    simulatePushMessage('receive', '{"a":1}')
    offPushMessage(cb)
    simulatePushMessage('click', '{"a":2}')
    expect(got).toEqual(['receive:{"a":1}'])
  })
})
