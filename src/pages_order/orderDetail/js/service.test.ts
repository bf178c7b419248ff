// The header's customer service: nothing without a confirm, the alert without WeChat, and the
// mini program at its page, in preview when developer mode is on.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setWeixinInstalled, shareRecord } from '@/shell/providers'
import { set as storageSet } from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { currentDialog } from '@/shell/ui'
import { KEFU_MINI_PROGRAM_ID, openServiceMiniProgram } from './service'

const answer = (type: string) => () => Promise.resolve({ type })

describe('opening customer service', () => {
  beforeEach(() => resetShell())

  it('a cancelled dialog opens nothing', async () => {
    await openServiceMiniProgram(answer('cancel'))
    expect(shareRecord.launches).toEqual([])
    expect(currentDialog()).toBeUndefined()
  })

  it('without WeChat it says so', async () => {
    setWeixinInstalled(false)
    // Not awaited, so the test does not depend on the call settling while the alert is still open;
    // waitFor polls for the dialog instead.
    void openServiceMiniProgram(answer('confirm'))
    await vi.waitFor(() => expect(currentDialog()).toMatchObject({ kind: 'alert', text: '当前环境不支持微信操作!' }))
    expect(shareRecord.launches).toEqual([])
  })

  it.each([
    [undefined, 0],
    [1, 2],
  ])('developer mode %o launches version type %d', async (flag, type) => {
    // The undefined row leaves the key unwritten. The service compares the stored value with the
    // number 1, so the flag has to be stored as a number.
    if (flag !== undefined) storageSet('isDeveloperMode', flag)
    void openServiceMiniProgram(answer('confirm'))
    await vi.waitFor(() => expect(shareRecord.launches).toHaveLength(1))
    // Encoding the two quote characters makes the path end in data=%22%22.
    expect(shareRecord.launches[0]).toEqual({ id: KEFU_MINI_PROGRAM_ID, path: `/pages/mpLiveChat?data=${encodeURIComponent('""')}`, type })
  })
})
