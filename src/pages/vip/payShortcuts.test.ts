/*
 * Runs the real shortcut entries against the shell's test doubles, reading the opened addresses
 * and the last toast. Each outside app is tried twice, first missing and then installed, while the
 * member payment is checked against a spied navigateTo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { setAppInstalled } from '@/shell/device'
import { getOpenedUrls } from '@/shell/openUrl'
import * as router from '@/shell/router'
import { uiState } from '@/shell/ui'
import { PAY_SHORTCUTS, runPayShortcut } from './payShortcuts'

beforeEach(() => resetShell())

const shortcut = (name: string) => PAY_SHORTCUTS.find((s) => s.name === name)!

describe('the pay-app shortcuts', () => {
  it.each([
    ['微信支付', 'weixin://', '请手动打开微信进行付款', '未检测到微信，请安装后再试'],
    ['支付宝', 'alipayqr://platformapi/startapp?saId=20000056', '正在唤醒第三方APP，如果长时间未启动，请检查是否安装', '未检测到支付宝，请安装后再试'],
    ['云闪付', 'upwallet://pay', '正在唤醒第三方APP，如果长时间未启动，请检查是否安装', '未检测到云闪付，请安装后再试'],
  ])('%s opens %s after its toast, and says so when the app is missing', async (name, url, waking, missing) => {
    await runPayShortcut(shortcut(name))
    expect(getOpenedUrls()).toEqual([url])
    // The app is not installed yet, so opening fails and this text has replaced the waking toast
    // shown a moment before.
    expect(uiState.toast?.title).toBe(missing)

    setAppInstalled(url.replace(/:\/\/.*$/, '://'), true)
    await runPayShortcut(shortcut(name))
    expect(getOpenedUrls()).toEqual([url, url])
    expect(uiState.toast?.title).toBe(waking)
  })

  it('the member payment opens its web page in the app', async () => {
    // The spy has to return a promise, because runPayShortcut chains a catch onto the result.
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as any)
    await runPayShortcut(shortcut('会员支付'))
    expect(open).toHaveBeenCalledWith({ url: '/pages/webView/webView3?url_=|h5url|/pages/vip/vippay' })
    expect(getOpenedUrls()).toEqual([])
  })
})
