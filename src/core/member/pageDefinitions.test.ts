// The location notice of activity pages. The review-count text, the ranking helpers and the
// poster font are checked where their pages use them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog } from '@/shell/ui'
import { showLocationRequiredModal } from './pageDefinitions'

const m = vi.hoisted(() => ({ reLaunch: vi.fn(async (_o: { url: string }) => ({ errMsg: 'reLaunch:ok' })) }))
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch: m.reLaunch }))

beforeEach(() => {
  resetShell()
  vi.clearAllMocks()
})

describe('showLocationRequiredModal', () => {
  it('tells why, offers only "我知道了" and starts over at home once it is closed', async () => {
    const shown = showLocationRequiredModal()
    await vi.waitFor(() => expect(currentDialog()).toBeDefined())
    expect(currentDialog()).toMatchObject({
      title: '温馨提示',
      content: '本活动面向目标用户，没有定位信息无法判断目标人群，将为您返回首页',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(m.reLaunch).not.toHaveBeenCalled()
    answerModal(true)
    await shown
    expect(m.reLaunch.mock.calls).toEqual([[{ url: '/pages/index/index' }]])
  })
})
