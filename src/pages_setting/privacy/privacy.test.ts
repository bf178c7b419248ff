/*
 * Checks that the privacy page mirrors the phone's permission states and keeps its recommendation
 * switch in storage. One group calls usePermissionRows directly for a given platform and set of
 * states; the other mounts the page and clicks through it. The permission tests set the phone up
 * first, because the states are read when the rows load. Page tests hand their mounted wrapper to
 * the shared cleanup through one variable, which stays undefined where no page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import { permissionState, setPermissionAnswer, setPermissionState, type PermissionState } from '@/shell/permissions'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog } from '@/shell/ui'
import { GXHTJ_KEY } from '@/utils/constants'
import { markDenyTime } from '@/utils/permission'
import { closePage, openPage, top } from '@/pages_user/testKit'
import Privacy from './privacy.vue'
import { PERMISSION_ROWS, usePermissionRows, type PermissionRowKind } from './usePermissionRows'

const ROUTE = 'pages_setting/privacy/privacy'
let w: VueWrapper | undefined

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  if (w) closePage()
  // Without this a later test that opens no page would try to close the previous one again.
  w = undefined
})

/**
 * The Storage row is backed by the shell's album permission, so a test that wants that row granted
 * has to set or answer album.
 */
const KINDS = { Camera: 'camera', Storage: 'album', Location: 'location', Notification: 'notification', Phone: 'phone' } as const

function phoneHolds(states: Partial<Record<keyof typeof KINDS, PermissionState>>): void {
  // Permissions a case leaves out become undetermined, so {} means five undetermined ones, not
  // whatever was held before.
  for (const [row, kind] of Object.entries(KINDS)) setPermissionState(kind, states[row as keyof typeof KINDS] ?? 'undetermined')
}

describe('the permission rows read what the phone holds', () => {
  // Only granted switches a row on: denied, never, config error and undetermined all read as off.
  // With {} the result is empty on Android but holds Phone on iOS.
  it.each<['android' | 'ios', Partial<Record<PermissionRowKind, PermissionState>>, PermissionRowKind[]]>([
    ['android', {}, []],
    ['android', { Camera: 'granted', Location: 'denied', Notification: 'granted' }, ['Camera', 'Notification']],
    ['android', { Storage: 'granted', Phone: 'granted' }, ['Storage', 'Phone']],
    ['android', { Phone: 'never', Camera: 'config error' }, []],
    // on iOS calls need no permission and the album stands for storage
    ['ios', {}, ['Phone']],
    ['ios', { Storage: 'granted', Location: 'granted' }, ['Storage', 'Location', 'Phone']],
  ])('on %s with %j the granted rows are %j', async (platform, states, shown) => {
    setDeviceProfile({ platform })
    phoneHolds(states)
    const rows = usePermissionRows()
    await rows.readAll()
    // Filtering PERMISSION_ROWS puts the result in row order, so the expected lists must follow
    // that order and not the order of the keys in the case.
    expect(PERMISSION_ROWS.filter((r) => rows.granted[r.kind]).map((r) => r.kind)).toEqual(shown)
  })
})

describe('the privacy page', () => {
  async function open() {
    w = await openPage(ROUTE, Privacy)
    // The rows start as not granted and change once their reads resolve, so the states are looked
    // at only after the pending promises have run.
    await flushPromises()
    return top(w, ROUTE)
  }
  const stateOf = (page: Awaited<ReturnType<typeof open>>, kind: PermissionRowKind) => page.find(`[data-test="permission-${kind}"] [data-test="permission-state"]`).text()

  it('lists the five rows in order with their states', async () => {
    setDeviceProfile({ platform: 'android' })
    phoneHolds({ Camera: 'granted' })
    const page = await open()
    expect(page.findAll('.privacy__title').map((t) => t.text())).toEqual(['允许访问相机', '允许获取存储权限', '允许获取位置信息权限', '允许系统通知', '允许拨打电话', '个性化推荐'])
    // The sixth title belongs to the recommendation switch, which is not in PERMISSION_ROWS, so
    // five states stand against six titles.
    expect(PERMISSION_ROWS.map((r) => stateOf(page, r.kind))).toEqual(['已开启', '去开启', '去开启', '去开启', '去开启'])
  })

  it('asks for a missing permission and shows it granted', async () => {
    setDeviceProfile({ platform: 'android' })
    phoneHolds({})
    setPermissionAnswer('album', 'granted')
    const page = await open()
    await page.find('[data-test="permission-Storage"] [data-test="permission-state"]').trigger('click')
    await flushPromises()
    // The text comes from the recheck that grant makes after the flow, so the answer must have
    // reached the phone's state, not just the flow's result.
    expect(stateOf(page, 'Storage')).toBe('已开启')
  })

  it('a permission refused within the day offers the settings and stays off until granted there', async () => {
    setDeviceProfile({ platform: 'android' })
    phoneHolds({ Phone: 'never' })
    // Records a refusal as of now, which puts the tap below inside the day.
    markDenyTime('phone')
    const page = await open()
    await page.find('[data-test="permission-Phone"] [data-test="permission-state"]').trigger('click')
    await flushPromises()
    expect(currentDialog()).toMatchObject({ title: '拨打电话权限开启' })
    expect(stateOf(page, 'Phone')).toBe('去开启')
    answerModal(false)
    expect(permissionState.settingsOpened).toBe(0)
  })

  // Anything but a boolean counts as a first visit: both the absent key and the text '1' are
  // overwritten with true, while a stored false is kept.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
    ['1', true],
  ])('with %j stored the switch starts %s and the key then holds a boolean', async (stored, on) => {
    if (stored !== undefined) storage.set(GXHTJ_KEY, stored)
    const page = await open()
    expect(page.find('[data-test="personal-switch"]').attributes('aria-checked')).toBe(String(on))
    expect(storage.get(GXHTJ_KEY)).toBe(stored === false ? false : true)
  })

  it('switching off is stored at once and the next visit shows it off', async () => {
    let page = await open()
    await page.find('[data-test="personal-switch"]').trigger('click')
    expect(storage.get(GXHTJ_KEY)).toBe(false)
    // Storage is left alone between the two visits, so the second starts from what the click
    // stored.
    closePage()
    page = await open()
    expect(page.find('[data-test="personal-switch"]').attributes('aria-checked')).toBe('false')
  })
})
