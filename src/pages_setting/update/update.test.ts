import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { DEVICE_PRESETS, setDeviceProfile } from '@/shell/device'
import { installerRecord } from '@/shell/installer'
import { getCurrentPages, pressBack } from '@/shell/router'
import { setStandInOutcome } from '@/shell/standin/state'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { closePage, openPage, top } from '@/pages_user/testKit'
import * as appPackage from '@/utils/libs/update/appPackage'
import type { AppPackageFile, ProgressReport } from '@/utils/libs/update/appPackage'
import { UPDATE_INFO_KEY } from '@/utils/libs/update/settings'
import Update from './update.vue'
import { DOWNLOAD_FAILED, DOWNLOADED_CONFIRM, DOWNLOADED_TEXT, DOWNLOADED_TITLE, useUpdatePage } from './useUpdatePage'

vi.mock('@/utils/libs/update/appPackage', async (orig) => {
  const real = await orig<typeof import('@/utils/libs/update/appPackage')>()
  return { ...real, downloadAppPackage: vi.fn(), installAppPackage: vi.fn(async () => 'installed') }
})
const download = vi.mocked(appPackage.downloadAppPackage)
const install = vi.mocked(appPackage.installAppPackage)

const ROUTE = 'pages_setting/update/update'
const RECORD = { app_version: '4.6.10', memo: '1. 新增到店自提提醒', app_url: '/oss/app/x.apk' }
const FILE = { statusCode: 200, tempFilePath: '_temp/1.apk', header: {}, errMsg: 'downloadFile:ok', sha256: 'a'.repeat(64) } as AppPackageFile

/** A download whose progress and end the test gives. */
function heldDownload() {
  let report!: (p: ProgressReport) => void
  let end!: (v: AppPackageFile | boolean) => void
  download.mockImplementation((onProgress) => {
    report = (p) => onProgress?.(p)
    return new Promise((r) => (end = r))
  })
  return { progress: (n: number) => report({ progress: n, totalBytesWritten: n, totalBytesExpectedToWrite: 100 }), end: (v: AppPackageFile | boolean) => end(v) }
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  setDeviceProfile(DEVICE_PRESETS.android10)
  download.mockReset()
  install.mockClear()
  storage.set(UPDATE_INFO_KEY, RECORD)
})

describe('useUpdatePage', () => {
  it('offer → downloading with the reported percent → downloaded; the dialog installs at once', async () => {
    const held = heldDownload()
    const page = useUpdatePage()
    expect([page.phase.value, page.record.value]).toEqual(['offer', RECORD])
    const run = page.upgrade()
    expect([page.phase.value, page.progress.value]).toEqual(['downloading', 0])
    held.progress(37)
    expect(page.progress.value).toBe(37)
    held.end(FILE)
    await flushPromises()
    expect([page.phase.value, page.progress.value]).toEqual(['downloaded', 100])
    expect(currentDialog()).toMatchObject({ title: DOWNLOADED_TITLE, content: DOWNLOADED_TEXT, confirmText: DOWNLOADED_CONFIRM })
    answerModal(true)
    await run
    expect(install).toHaveBeenCalledWith(FILE)
  })

  it('a dialog put aside leaves the install button, which installs', async () => {
    const held = heldDownload()
    const page = useUpdatePage()
    const run = page.upgrade()
    held.end(FILE)
    await flushPromises()
    answerModal(false)
    await run
    expect(install).not.toHaveBeenCalled()
    await page.install()
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('a failed download returns to the offer with its toast', async () => {
    const held = heldDownload()
    const page = useUpdatePage()
    const run = page.upgrade()
    held.progress(50)
    held.end(false)
    await run
    expect(page.phase.value).toBe('offer')
    expect(uiState.toast?.title).toBe(DOWNLOAD_FAILED)
  })

  it('a package refused for its digest drops the file and offers the update again', async () => {
    const held = heldDownload()
    install.mockResolvedValueOnce('mismatch')
    const page = useUpdatePage()
    const run = page.upgrade()
    held.end(FILE)
    await flushPromises()
    answerModal(true)
    await run
    expect([page.phase.value, page.progress.value]).toEqual(['offer', 0])
    await page.install()
    expect(install).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['harmony', /^store:\/\//, 0],
    ['ios14', null, 1],
  ] as const)('on %s the upgrade opens the store and stays in the offer', async (preset, market, downloads) => {
    setDeviceProfile(DEVICE_PRESETS[preset])
    setStandInOutcome('appStore', 'back')
    download.mockResolvedValue(true)
    const page = useUpdatePage()
    await page.upgrade()
    expect(page.phase.value).toBe('offer')
    expect(download).toHaveBeenCalledTimes(downloads)
    if (market) expect(installerRecord.appStoreUrls[0]).toMatch(market)
  })

  it('a page left during the download hears nothing more', async () => {
    const held = heldDownload()
    const page = useUpdatePage()
    const run = page.upgrade()
    page.dispose()
    held.progress(60)
    held.end(FILE)
    await run
    expect([page.phase.value, page.progress.value]).toEqual(['downloading', 0])
    expect(currentDialog()).toBeUndefined()
  })
})

describe('the update page', () => {
  afterEach(() => closePage())

  it.each([
    [RECORD, RECORD.memo, ' v4.6.10'],
    [undefined, '', ' v'],
  ])('with the record %j shows the title %j and the footer %j', async (record, title, footer) => {
    if (record) storage.set(UPDATE_INFO_KEY, record)
    else storage.remove(UPDATE_INFO_KEY)
    const w = await openPage(ROUTE, Update)
    const page = top(w, ROUTE)
    expect(page.find('[data-test="update-title"]').text()).toBe(title)
    expect(page.find('[data-test="update-footer"]').element.textContent).toBe(footer)
    expect(page.findAll('.update__actions button').map((b) => b.element.textContent)).toEqual([' 下次更新 ', ' 立即升级 '])
  })

  it('refuses the back button and the edge swipe; " 下次更新 " leaves', async () => {
    const w = await openPage(ROUTE, Update)
    const entry = getCurrentPages().at(-1)!
    expect(entry.view.popGesture).toBe('none')
    expect(await pressBack()).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    await top(w, ROUTE).findAll('.update__actions button')[0]!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })
})
