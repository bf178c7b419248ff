import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  checkPermission,
  getAppAuthorizeSetting,
  getRecordPermission,
  onPermissionRequest,
  RECORD_PERMISSION,
  requestPermissionOnSetting,
  requestPermissions,
  requestPermissionsHarmony,
  requestRecordPermission,
  forgetPermissionStates,
  getPermissionState,
  reloadPermissionStates,
  resetPermissions,
  setPermissionAnswer,
  setPermissionState,
  type PermissionRequestEvent,
} from './permissions'
import { answerStandIn, pendingStandIn, resetStandIn, setStandInOutcome } from './standin/state'
import { privateSet } from './standin/privateStore'
import { resetShell } from './testing'
import * as storage from './storage'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_MEDIA_IMAGES'

// Tests below add request listeners and never remove them; resetPermissions clears those along
// with the states, the saved record and the preset answers.
beforeEach(() => {
  resetStandIn()
  resetPermissions()
})

describe('authorisation record', () => {
  it('starts with notifications allowed and the rest not determined', () => {
    // toMatchObject leaves the phone and locationAccuracy fields unchecked.
    expect(getAppAuthorizeSetting()).toMatchObject({
      albumAuthorized: 'not determined',
      bluetoothAuthorized: 'not determined',
      cameraAuthorized: 'not determined',
      locationAuthorized: 'not determined',
      microphoneAuthorized: 'not determined',
      notificationAuthorized: 'authorized',
    })
  })

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never', 'denied'],
    ['config error', 'config error'],
  ] as const)('a camera held as %s reads %s, through its system name too', (state, value) => {
    // Written under the Android name but read back as "camera": both resolve to the same key, so a
    // name missing from the kind table would leave the record at "not determined".
    setPermissionState(CAMERA, state)
    expect(getAppAuthorizeSetting().cameraAuthorized).toBe(value)
    expect(checkPermission('camera')).toBe(state === 'granted' ? 0 : -1)
  })
})

describe('Android request', () => {
  it.each([
    ['granted', { granted: [STORAGE], deniedPresent: [], deniedAlways: [] }],
    ['denied', { granted: [], deniedPresent: [STORAGE], deniedAlways: [] }],
    ['never', { granted: [], deniedPresent: [], deniedAlways: [STORAGE] }],
  ] as const)('answer %s sorts the name', async (answer, result) => {
    setPermissionAnswer(STORAGE, answer)
    expect(await requestPermissions([STORAGE])).toEqual(result)
    // The answer is also stored as the new state, which is why a check after the request sees it
    // without asking again.
    expect(checkPermission(STORAGE)).toBe(answer === 'granted' ? 0 : -1)
  })

  it('asks only for what is missing, and a name refused for good is never asked again', async () => {
    setPermissionState(CAMERA, 'granted')
    setPermissionState(STORAGE, 'never')
    const events: PermissionRequestEvent[] = []
    onPermissionRequest((e) => events.push(e))
    // Both names are settled before anything is asked, so neither the preset list nor the sheet
    // list gets an entry and no event goes out.
    const r = await requestPermissions([CAMERA, STORAGE])
    expect(r).toEqual({ granted: [CAMERA], deniedPresent: [], deniedAlways: [STORAGE] })
    expect(events).toEqual([])
  })

  it('shows the prompt through the sheet with its events around it', async () => {
    const events: string[] = []
    onPermissionRequest((e) => events.push(`${e.type}:${e.permissions.join()}`))
    // The promise is held rather than awaited, since it settles only once the sheet is answered
    // further down.
    const done = requestPermissions(CAMERA)
    await flushPromises()
    expect(events).toEqual([`confirm:${CAMERA}`])
    const [req] = pendingStandIn('permission')
    expect(req!.title).toContain('相机')
    answerStandIn(req!.id, 'denied')
    expect(await done).toEqual({ granted: [], deniedPresent: [CAMERA], deniedAlways: [] })
    expect(events).toEqual([`confirm:${CAMERA}`, `complete:${CAMERA}`])
  })

  it('sends the dialog events for an answer a test set ahead', async () => {
    setPermissionAnswer(CAMERA, 'granted')
    const events: string[] = []
    onPermissionRequest((e) => events.push(`${e.type}:${e.permissions.join()}`))
    await requestPermissions(CAMERA)
    expect(events).toEqual([`confirm:${CAMERA}`, `complete:${CAMERA}`])
  })

  it('fails a request without names through the error callback', async () => {
    const errs: unknown[] = []
    // With a fail callback the promise resolves to three empty lists; without one it would reject
    // and this await would throw.
    await requestPermissions([], undefined, (e) => errs.push(e))
    expect(errs).toEqual([{ code: -1, message: expect.any(String) }])
  })
})

describe('iOS record permission and HarmonyOS', () => {
  it('reads the four-character codes and asks once', async () => {
    expect(getRecordPermission()).toBe(RECORD_PERMISSION.undetermined)
    setStandInOutcome('permission', 'granted')
    expect(await requestRecordPermission()).toBe(true)
    // Literal codes pin the values themselves; comparing with RECORD_PERMISSION would still pass
    // if a constant were changed.
    expect(getRecordPermission()).toBe(1735552628)
    setPermissionState('microphone', 'denied')
    expect(getRecordPermission()).toBe(1684369017)
  })

  it('a quick refusal (never) comes back at once and the in-settings request asks again', async () => {
    const names = ['ohos.permission.LOCATION', 'ohos.permission.APPROXIMATELY_LOCATION']
    // Both names share the location key, so one stored "never" gives -1 for each of them without
    // opening the sheet.
    setPermissionState('location', 'never')
    expect((await requestPermissionsHarmony(names)).authResults).toEqual([-1, -1])
    expect(pendingStandIn()).toEqual([])
    setStandInOutcome('permission', 'granted')
    // The in-settings request first turns "never" back to "undetermined", otherwise ask would
    // return the refusal again. One answer then covers both names, giving [0, 0].
    expect(await requestPermissionOnSetting(names)).toEqual([0, 0])
    expect(getAppAuthorizeSetting().locationAuthorized).toBe('authorized')
  })
})

describe('answers kept across launches', () => {
  // the fault: a reload forgot "允许" while the app's record said it had asked, so the app
  // showed the settings dialog instead of the feed
  it('an answer given through the system dialog survives a new launch and the app clearing its storage', async () => {
    setStandInOutcome('permission', 'granted')
    await requestPermissions(['android.permission.ACCESS_FINE_LOCATION'])
    setStandInOutcome('permission', 'never')
    await requestPermissions([CAMERA])
    // Clearing the app's storage must not touch the record, which is kept in the private store;
    // the reload then replaces the states in memory with what was saved there.
    storage.clear()
    reloadPermissionStates()
    expect(getAppAuthorizeSetting()).toMatchObject({ locationAuthorized: 'authorized', cameraAuthorized: 'denied' })
    // The authorisation record shows "denied" for both "denied" and "never", so the exact state is
    // checked separately.
    expect(getPermissionState('camera')).toBe('never')
  })

  it.each([
    ['the settings sheet\'s reset', () => forgetPermissionStates()],
    ['resetShell', () => resetShell()],
  ])('%s forgets them for the next launch too', (_name, forget) => {
    setPermissionState('location', 'granted')
    forget()
    // Reloading proves the saved record is gone too; a reset of memory alone would bring "granted"
    // back here. Notifications still read "granted" because the defaults are laid under whatever
    // is loaded.
    reloadPermissionStates()
    expect(getPermissionState('location')).toBe('undetermined')
    expect(getPermissionState('notification')).toBe('granted')
  })

  it.each([['not json {'], ['[1,2]'], ['{"location":"maybe","camera":"granted"}']])('a saved record %j that is not ours keeps only what it can', (raw) => {
    // Written straight to the store, past the normal save, so that the loader meets the raw text.
    // The first fails to parse and the second is an array, so both load as empty; the third loses
    // "maybe" but keeps the camera entry.
    privateSet('permissions', raw)
    reloadPermissionStates()
    expect(getPermissionState('location')).toBe('undetermined')
    expect(getPermissionState('camera')).toBe(raw.includes('camera') ? 'granted' : 'undetermined')
  })
})
