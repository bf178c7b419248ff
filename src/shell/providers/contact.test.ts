import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pendingStandIn, resetStandIn, setStandInOutcome } from '../standin/state'
import { contactRecord, openCustomerServiceChat, resetContact } from './contact'
import { resetShare, setWeixinInstalled } from './share'

beforeEach(() => {
  resetStandIn()
  resetShare()
  resetContact()
})

describe('openCustomerServiceChat', () => {
  it.each([
    ['open', 'success', { errMsg: 'openCustomerServiceChat:ok' }],
    ['cancel', 'fail', { errMsg: 'openCustomerServiceChat:fail cancel' }],
  ])('outcome %s reaches %s', async (outcome, callback, res) => {
    // Preset before the call, so the sheet is answered without a click. The cancel row is awaited
    // with no catch, so a call given a fail callback must not reject.
    setStandInOutcome('contact', outcome)
    const success = vi.fn()
    const fail = vi.fn()
    await openCustomerServiceChat({ sessionFrom: 'order 12', success, fail })
    expect(callback === 'success' ? success : fail).toHaveBeenCalledWith(res)
    expect(callback === 'success' ? fail : success).not.toHaveBeenCalled()
    expect(contactRecord.chats).toEqual([{ sessionFrom: 'order 12' }])
  })

  it('the sheet names the source text; without WeChat it fails without asking', async () => {
    const open = openCustomerServiceChat({ sessionFrom: 'ai-kefu' })
    expect(pendingStandIn('contact')[0]).toMatchObject({ title: '微信客服', lines: ['打开客服会话', '来源：ai-kefu'] })
    // The first chat was never answered. Without this reset its sheet would still be pending and
    // the final empty check would fail.
    resetStandIn()
    void open
    setWeixinInstalled(false)
    await expect(openCustomerServiceChat({})).rejects.toMatchObject({ errMsg: 'openCustomerServiceChat:fail 未安装微信' })
    expect(pendingStandIn()).toEqual([])
  })
})
