// The one customer-service launcher: the confirm step, the alert without WeChat, and what the
// program is opened with for each entry's options.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER_SERVICE_MINI_PROGRAM_ID as ID } from '@/core/platform/env'
import { setWeixinInstalled, shareRecord } from '@/shell/providers'
import { resetShell } from '@/shell/testing'
import { currentDialog } from '@/shell/ui'
import { NO_WECHAT_TEXT, openCustomerService } from './customerService'

const PAGE = '/pages/mpLiveChat'

describe('opening customer service', () => {
  beforeEach(() => resetShell())

  // A rejected confirm is caught and counts as a no, so both cases take the same early return.
  it.each<[string, () => Promise<boolean> | boolean]>([
    ['declined', () => false],
    ['a dialog that fails', () => Promise.reject(new Error('gone'))],
  ])('a confirm step %s launches nothing', async (_n, confirm) => {
    expect(await openCustomerService({ page: PAGE, handOver: true, developerMode: false, confirm })).toBe('declined')
    expect(shareRecord.launches).toEqual([])
    // The return comes before the WeChat lookup, so not even the missing-WeChat alert appears.
    expect(currentDialog()).toBeUndefined()
  })

  it('without WeChat it says so and launches nothing', async () => {
    setWeixinInstalled(false)
    // Not awaited, because the launcher waits for the alert to close and nothing here answers it;
    // the test polls for the dialog instead.
    void openCustomerService({ page: PAGE, handOver: false, developerMode: false })
    await vi.waitFor(() => expect(currentDialog()).toMatchObject({ kind: 'alert', text: NO_WECHAT_TEXT }))
    expect(shareRecord.launches).toEqual([])
  })

  // The hand-over changes only the path, adding a data query of percent-encoded JSON whose quotes
  // become %22; developer mode changes only the type, 2 instead of 0.
  it.each<[string, boolean, boolean, string, number]>([
    ['plain', false, false, PAGE, 0],
    ['with the hand-over text', true, false, `${PAGE}?data=%22%22`, 0],
    ['in developer mode', false, true, PAGE, 2],
  ])('opens the live chat %s', async (_n, handOver, developerMode, path, type) => {
    void openCustomerService({ page: PAGE, handOver, developerMode, confirm: () => true })
    // Polling is needed since the confirm step and the service lookup both resolve asynchronously
    // before the launch is recorded.
    await vi.waitFor(() => expect(shareRecord.launches).toHaveLength(1))
    expect(shareRecord.launches[0]).toEqual({ id: ID, path, type })
  })
})
