/*
 * Puts the update store into a phase, mounts the popup on it and checks what is drawn and which
 * store action a tap reaches. The popup takes no props here: test and component meet in the same
 * store, because both resolve it from the active Pinia. The actions are replaced by spies, so a
 * tap is recorded but no download or install starts and the phase stays as set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useAppUpdateStore, type UpdatePhase } from '@/stores/appUpdate'
import AppUpdatePopup from './AppUpdatePopup.vue'

// A new Pinia for each test keeps the phase, progress and spies of one test out of the next.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})

/**
 * State and spies are set before mounting, so the first render already shows the phase and the
 * popup finds the spied actions.
 */
function open(phase: UpdatePhase, extra: { memo?: string; version?: string; progress?: number } = {}) {
  const store = useAppUpdateStore()
  store.updateInfo = { memo: extra.memo, app_version: extra.version }
  store.visible = true
  store.phase = phase
  store.progress = extra.progress ?? 0
  for (const name of ['upgrade', 'cancelDownload', 'downloadInBackground', 'install', 'close'] as const) vi.spyOn(store, name).mockImplementation(() => undefined as never)
  return { store, w: mount(AppUpdatePopup) }
}

describe('AppUpdatePopup', () => {
  // An empty text list checks only the title and button. The row with neither version nor memo
  // expects the built-in text, and `updating` appears twice because it offers two buttons.
  it.each([
    ['default', { version: '4.7.0', memo: '修复了结算页' }, '新版本抢先体验', ['V4.7.0', '修复了结算页'], '立即升级', 'upgrade'],
    ['default', {}, '新版本抢先体验', ['新版本功能焕新升级，产品体验优化，修复已知BUG，快来体验吧~'], '立即升级', 'upgrade'],
    ['updating', { progress: 42 }, '版本更新中', ['正在下载42%'], '取消下载', 'cancelDownload'],
    ['updating', { progress: 42 }, '版本更新中', [], '后台下载', 'downloadInBackground'],
    ['downloaded', {}, '新版本已下载完成', [], '立即安装', 'install'],
  ] as const)('in phase %s shows its title and texts, and its button calls the store', async (phase, extra, title, texts, button, action) => {
    const { store, w } = open(phase, extra)
    expect(w.find('.update-title').text()).toBe(title)
    for (const t of texts) expect(w.text()).toContain(t)
    await w.findAll('button').find((b) => b.text() === button)!.trigger('click')
    expect(store[action]).toHaveBeenCalled()
  })

  it('draws the progress bar at the download progress', () => {
    const { w } = open('updating', { progress: 63 })
    expect(w.find('.update-bar__fill').attributes('style')).toContain('width: 63%')
  })

  // While updating, a mask tap must leave the popup open; cancelling or moving to the background
  // goes through its buttons.
  it.each([
    ['default', true],
    ['downloaded', true],
    ['updating', false],
  ] as const)('in phase %s the mask and a close button close it: %s', async (phase, closes) => {
    const { store, w } = open(phase)
    expect(w.find('.update-close').exists()).toBe(closes)
    await w.find('.update-mask').trigger('click')
    expect(store.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('a tap inside the panel does not close it', async () => {
    const { store, w } = open('default')
    // The click bubbles up towards the mask, whose handler must not take it for its own.
    await w.find('.update-panel').trigger('click')
    expect(store.close).not.toHaveBeenCalled()
  })

  it('is not drawn while the store keeps it hidden', () => {
    // Mounted directly, since `open` would set `visible` to true.
    const store = useAppUpdateStore()
    store.visible = false
    expect(mount(AppUpdatePopup).find('.update-mask').exists()).toBe(false)
  })
})
