/*
 * Drives the environment switch page: choosing, typing, saving, restoring and leaving developer
 * mode. Each test begins logged in, in developer mode and on the release environment, with
 * restarts counted instead of performed. The cases separate the form on screen from the
 * configuration in force: editing or picking an environment changes the form, while saving,
 * restoring or a confirmed exit also touches the login and restarts the app. The outcome is
 * therefore read from the fields, the stores, storage and the restart count together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog } from '@/shell/ui'
import { setRestartHandler } from '@/shell/app'
import { ENV_CONFIGS } from '@/core/platform/envConfigs'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { IS_DEVELOPER_MODE_KEY, TOKEN_KEY } from '@/utils/constants/storageKeys'
import Devtools from './devtools.vue'

const ROUTE = 'pages_setting/devPancel/devtools/devtools'
let restarts = 0

beforeEach(() => {
  resetShell()
  // Developer mode and the login are written before the Pinia is created, so that stores built
  // during the test start from them.
  storage.set(IS_DEVELOPER_MODE_KEY, 1)
  storage.set(TOKEN_KEY, 'member-token')
  setActivePinia(createPinia())
  restarts = 0
  setRestartHandler(() => void restarts++)
  backend({})
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => closePage())

async function open() {
  const w = await openPage(ROUTE, Devtools)
  const page = top(w, ROUTE)
  // Finds one address field by its configuration key, such as api, h5 or aiAgent.
  const field = (f: string) => page.find(`[data-test="env-field-${f}"]`)
  return { w, page, field }
}

describe('the environment switch', () => {
  it('names the environment in force and never shows the AI key', async () => {
    const { page } = await open()
    expect(page.find('[data-test="env-current"]').text()).toBe('当前环境: 生产环境')
    expect(page.text()).not.toContain(ENV_CONFIGS.release.aiKey)
    // The page text does not include what a textarea currently holds, so the field values are
    // checked separately from the text above.
    expect(page.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).not.toContain(ENV_CONFIGS.release.aiKey)
  })

  it('replaces typed addresses when an environment is chosen, and applies nothing', async () => {
    const { page, field } = await open()
    await field('api').setValue('https://typed.example.test/api')
    await page.find('[data-test="env-trial"]').trigger('click')
    // The typed address is overwritten by the trial preset. The highlighted button follows the
    // form, while the name line and the store still report the release environment.
    expect((field('api').element as HTMLTextAreaElement).value).toBe(ENV_CONFIGS.trial.api)
    expect(page.find('[data-test="env-trial"]').classes()).toContain('env-switch__env--on')
    expect(page.find('[data-test="env-current"]').text()).toBe('当前环境: 生产环境')
    expect(useAppSettingStore().runtimeEnvConfig.env).toBe('release')
    expect(restarts).toBe(0)
  })

  it('取消 goes back to the configuration in force', async () => {
    const { page, field } = await open()
    await field('h5').setValue('https://typed.example.test/h5')
    await page.find('[data-test="env-cancel"]').trigger('click')
    expect((field('h5').element as HTMLTextAreaElement).value).toBe(ENV_CONFIGS.release.h5)
  })

  it('refuses a plain-http address typed by hand, keeping the login and the environment', async () => {
    const { page, field } = await open()
    await field('api').setValue('http://plain.example.test/api')
    await page.find('[data-test="env-save"]').trigger('click')
    await flushPromises()
    // A successful save would log out, switch the configuration and restart. Checking the three
    // together shows that the refusal came before any of those steps.
    expect(useBaseStore().token).toBe('member-token')
    expect(useAppSettingStore().runtimeEnvConfig.api).toBe(ENV_CONFIGS.release.api)
    expect(restarts).toBe(0)
  })

  it('saves a typed https host: logged out, moved, the AI key dropped for a typed AI host, restarted', async () => {
    const { page, field } = await open()
    await field('aiAgent').setValue('https://ai.example.test/dsjai')
    await page.find('[data-test="env-save"]').trigger('click')
    // The restart is the signal to wait for: the checks below expect the logout and the new
    // configuration to be complete by the time it is counted.
    await vi.waitFor(() => expect(restarts).toBe(1))
    expect(useBaseStore().token).toBe('')
    // Just the AI host was typed, yet the key is emptied as well, so the release key does not go
    // along to a host entered by hand.
    expect(useAppSettingStore().runtimeEnvConfig).toMatchObject({ aiAgent: 'https://ai.example.test/dsjai', aiKey: '' })
  })

  it('恢复环境 logs out and restarts at once, with no dialog', async () => {
    const { page } = await open()
    await page.find('[data-test="env-restore"]').trigger('click')
    await vi.waitFor(() => expect(restarts).toBe(1))
    // Unlike the exit button, restoring asks nothing first, so no dialog may be left open after
    // the restart.
    expect(currentDialog()).toBeFalsy()
    expect(useBaseStore().token).toBe('')
  })

  // After the title come the answer given to the dialog, then the expected stored mode, token and
  // number of restarts.
  it.each([
    ['cancelled keeps developer mode, the environment and the login', false, 1, 'member-token', 0],
    ['confirmed leaves developer mode logged out and restarts', true, 0, '', 1],
  ])('the exit dialog %s', async (_name, confirm, mode, token, restarted) => {
    const { page } = await open()
    await page.find('[data-test="env-exit"]').trigger('click')
    // The dialog appears asynchronously, and there has to be one open before answerModal can
    // answer it.
    await vi.waitFor(() => expect(currentDialog()).toBeTruthy())
    expect(currentDialog()).toMatchObject({ title: '提示', content: '将清除所有环境配置、恢复生产环境并退出开发者模式，应用将重启，是否继续？' })
    answerModal(confirm)
    await flushPromises()
    // For the cancelled case 0 is already true at the first check, so the flush above is what
    // gives the answer time to take effect.
    await vi.waitFor(() => expect(restarts).toBe(restarted))
    expect(storage.get(IS_DEVELOPER_MODE_KEY)).toBe(mode)
    expect(useBaseStore().token).toBe(token)
  })
})
