/*
 * Exercises the package installer end to end: packages are written through the file-system module,
 * installed by path, and checked through the reported resource version or the recorded store
 * addresses. The installer, device version, files and preset sheet answers are module-level state
 * shared by the tests, so all four are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { getInstalledResourceVersion, installPackage, installerRecord, openAppStore, resetInstaller } from './installer'
import { resetFs, writeFile } from './fs'
import { resetStandIn, setStandInOutcome } from './standin/state'
import { resetDevice } from './device'

beforeEach(() => {
  resetFs()
  resetStandIn()
  resetDevice()
  resetInstaller()
})

/**
 * Builds a real zip in memory, because packageVersion unzips the file and reads version.name from
 * manifest.json.
 */
const wgt = (version: string) => new Blob([zipSync({ 'manifest.json': strToU8(JSON.stringify({ version: { name: version, code: 1 } })) }) as BlobPart])

describe('installPackage', () => {
  it('records the version of a resource package from its manifest', async () => {
    const p = await writeFile('_temp/a.wgt', wgt('4.6.03'))
    await expect(installPackage({ filePath: p, force: true })).resolves.toMatchObject({ version: '4.6.03' })
    expect(getInstalledResourceVersion()).toBe('4.6.03')
  })

  it('takes the version from the file name when the package has no manifest, and refuses an older one without force', async () => {
    // The bytes "x" are no zip, so unzipping throws and the version comes from the path's
    // "4.6.05.wgt" ending.
    await installPackage({ filePath: await writeFile('_temp/4.6.05.wgt', new Blob(['x'])) })
    expect(getInstalledResourceVersion()).toBe('4.6.05')
    const older = await writeFile('_temp/b.wgt', wgt('4.6.04'))
    // Parts compare as numbers: 4.6.04 against 4.6.05 gives 4 - 5 = -1, and anything not above
    // zero is refused.
    await expect(installPackage({ filePath: older })).rejects.toMatchObject({ errMsg: /not newer/ })
    await installPackage({ filePath: older, force: true })
    expect(getInstalledResourceVersion()).toBe('4.6.04')
  })

  it('fails for a missing file and hands an installation package to the system installer', async () => {
    await expect(installPackage({ filePath: '_temp/none.wgt' })).rejects.toMatchObject({ errMsg: 'installPackage:fail file not found' })
    setStandInOutcome('installer', 'install')
    await expect(installPackage({ filePath: await writeFile('_temp/app.apk', new Blob(['apk'])) })).resolves.toMatchObject({ errMsg: 'installPackage:ok' })
    // The .apk branch returns before setResourceVersion, so the version is still the one in place
    // after the reset.
    expect(getInstalledResourceVersion()).toBe('4.6.02')
  })

  it('openAppStore records the address and stays in the app', async () => {
    setStandInOutcome('appStore', 'back')
    await openAppStore('itms-apps://itunes.apple.com/cn/app/id1')
    expect(installerRecord.appStoreUrls).toEqual(['itms-apps://itunes.apple.com/cn/app/id1'])
  })
})
