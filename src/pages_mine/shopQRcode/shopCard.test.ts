// The store QR card page: the header's fade, and the hand-over to WeChat's scanner after a save.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_PRESETS, setAppInstalled, setDeviceProfile } from '@/shell/device'
import { getOpenedUrls, getStartedActivities, resetOpenedUrls, resetStartedActivities } from '@/shell/openUrl'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog } from '@/shell/ui'
import { cardAddress, headerOpacity, NO_WECHAT_TEXT, SAVED_TEXT, saveCardAndOfferScanner, shownCardAddress, WECHAT_SCAN_URL } from './shopCard'

const m = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToastText: m.toast }))

const CARD = 'https://oss.example.com/shop/card-1001.png'

/** Runs a long press's work, answering its dialog the way the shopper does. */
async function press(card: string | undefined, saved: boolean, confirm: boolean | undefined) {
  // Stands in for the album and answers with the given result. It is returned at the end so a test
  // can see whether, and with which address, a save was tried.
  const saveToPhotosAlbum = vi.fn(async () => saved)
  // Not awaited yet: after a good save the work waits for the dialog's answer, so awaiting it here
  // would never finish.
  const work = saveCardAndOfferScanner(card, { saveToPhotosAlbum })
  if (confirm !== undefined) {
    // The dialog opens only after the save has resolved, so it is polled for. An undefined
    // `confirm` skips this part, for presses that should show no dialog.
    await vi.waitFor(() => expect(currentDialog()).toBeDefined())
    expect(currentDialog()).toMatchObject({ title: '', content: SAVED_TEXT, showCancel: true })
    answerModal(confirm)
  }
  await work
  return saveToPhotosAlbum
}

// Opened addresses and started activities are recorded outside the tests, so they are emptied
// here. Otherwise the checks for an empty list would see an earlier test's entries.
beforeEach(() => {
  resetShell()
  resetOpenedUrls()
  resetStartedActivities()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the header', () => {
  it.each([
    [0, 0],
    [25, 0.5],
    [50, 1],
    [120, 1],
    [-8, 0],
  ])('at %i px scrolled is white at %f', (offset, opacity) => {
    // The offset is divided by 50 and held between 0 and 1: 25 gives 0.5, 120 gives 2.4 and is cut
    // to 1, and the -8 of an overscroll gives 0.
    expect(headerOpacity(offset)).toBe(opacity)
  })
})

describe('the card address', () => {
  it('is saved without the fresh-copy parameter and shown with it', () => {
    expect(cardAddress(CARD)).toBe(CARD)
    expect(shownCardAddress(CARD, 1700)).toBe(`${CARD}?tmp=1700`)
    // An address that already has a query gets "&" instead of a second "?".
    expect(shownCardAddress(`${CARD}?v=2`, 1700)).toBe(`${CARD}?v=2&tmp=1700`)
    // A relative address is resolved against the app's own origin. Only its shape is matched, so
    // the test does not depend on the host.
    expect(cardAddress('/oss/shop/card-1001.png')).toMatch(/^https?:\/\/[^/]+\/oss\/shop\/card-1001\.png$/)
  })
})

describe('a long press', () => {
  it('does nothing for a store without a card, and shows no dialog after a failed save', async () => {
    // An empty card returns before the save is even tried, while the failed save below does reach
    // the album and stops before the dialog.
    expect(await press('', true, undefined)).not.toHaveBeenCalled()
    expect(await press(CARD, false, undefined)).toHaveBeenCalledWith(CARD)
    expect(currentDialog()).toBeUndefined()
  })

  it('starts the scanner shortcut of WeChat on Android', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    // The app is registered by package name here and by its URL scheme in the iOS test, as each
    // platform looks it up.
    setAppInstalled('com.tencent.mm', true)
    await press(CARD, true, true)
    // The intent is written out in full instead of using the exported constant, so a changed flag
    // or extra in that constant fails here.
    expect(getStartedActivities()).toEqual([
      {
        packageName: 'com.tencent.mm',
        className: 'com.tencent.mm.ui.LauncherUI',
        action: 'android.intent.action.VIEW',
        flags: 335544320,
        extras: { 'LauncherUI.From.Scaner.Shortcut': true },
      },
    ])
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('opens the scan deep link of WeChat on iOS', async () => {
    setDeviceProfile(DEVICE_PRESETS.ios14)
    setAppInstalled('weixin://', true)
    await press(CARD, true, true)
    expect(getOpenedUrls()).toEqual([WECHAT_SCAN_URL])
  })

  it.each([
    ['Android', DEVICE_PRESETS.android10],
    ['iOS', DEVICE_PRESETS.ios14],
  ])('tells the shopper when WeChat is not installed on %s', async (_name, preset) => {
    setDeviceProfile(preset)
    // No app is registered in this test, so opening the scanner fails after the confirm and the
    // toast takes its place.
    await press(CARD, true, true)
    expect(getStartedActivities()).toEqual([])
    expect(m.toast).toHaveBeenCalledWith(NO_WECHAT_TEXT)
  })

  it('opens nothing when the shopper cancels', async () => {
    setDeviceProfile(DEVICE_PRESETS.android10)
    // WeChat is installed here, so the cancel alone explains why nothing starts.
    setAppInstalled('com.tencent.mm', true)
    await press(CARD, true, false)
    expect(getStartedActivities()).toEqual([])
    expect(m.toast).not.toHaveBeenCalled()
  })
})
