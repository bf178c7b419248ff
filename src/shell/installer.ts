// Package installer: a resource package (".wgt") is "installed" by recording its version,
// which the app reports after its restart; an installation package (".apk") goes to the
// system installer stand-in. App-store pages are shown in a sheet, never left for.
import { settle, shellError, type Callbacks } from './callbacks'
import { exists, readFile } from './fs'
import { askStandIn } from './standin/state'
import { getResourceVersion, setResourceVersion } from './device'

export const installerRecord = { installed: [] as { filePath: string; version?: string; force: boolean }[], appStoreUrls: [] as string[] }

/** The resource-package version the app runs (the app version until a package is installed). */
export function getInstalledResourceVersion(): string {
  return getResourceVersion()
}

/** The version a resource package carries: its manifest's version name, else its file name. */
export async function packageVersion(filePath: string): Promise<string | undefined> {
  try {
    const { unzipSync, strFromU8 } = await import('fflate')
    const files = unzipSync(new Uint8Array(await (await readFile(filePath)).arrayBuffer()), { filter: (f) => f.name === 'manifest.json' })
    const m = files['manifest.json']
    if (m) {
      const j = JSON.parse(strFromU8(m)) as { version?: { name?: string } | string }
      const v = typeof j.version === 'string' ? j.version : j.version?.name
      if (v) return String(v)
    }
  } catch {
    /* not a zip with a manifest: fall back to the name */
  }
  return /(\d+(?:\.\d+)+)\.wgt$/i.exec(filePath)?.[1]
}

export interface InstallOptions extends Callbacks<{ errMsg: string; version?: string }> {
  filePath: string
  force?: boolean
  /** the version when the file carries none (the stand-in's own addition) */
  version?: string
}

export function installPackage(opts: InstallOptions): Promise<{ errMsg: string; version?: string }> {
  return settle(
    opts,
    (async () => {
      const path = opts.filePath
      if (!path || !(await exists(path).catch(() => false))) throw shellError('installPackage', 'file not found')
      if (/\.apk$/i.test(path)) {
        const a = await askStandIn({
          kind: 'installer',
          title: '安装新版本',
          lines: [path],
          choices: [
            { outcome: 'install', label: '安装', primary: true },
            { outcome: 'cancel', label: '取消' },
          ],
        })
        installerRecord.installed.push({ filePath: path, force: !!opts.force })
        if (a.outcome !== 'install') throw shellError('installPackage', 'cancel')
        return { errMsg: 'installPackage:ok' }
      }
      const version = (await packageVersion(path)) ?? opts.version
      if (!version) throw shellError('installPackage', 'package carries no version')
      const current = getInstalledResourceVersion()
      if (!opts.force && compare(version, current) <= 0) throw shellError('installPackage', `version ${version} is not newer than ${current}`)
      setResourceVersion(version)
      installerRecord.installed.push({ filePath: path, version, force: !!opts.force })
      return { errMsg: 'installPackage:ok', version }
    })(),
  )
}

function compare(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0)
    if (d) return d
  }
  return 0
}

/** Shows where the store page would open ("itms-apps://...", "market://...", a store address). */
export function openAppStore(url: string, opts: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  installerRecord.appStoreUrls.push(url)
  return settle(
    opts,
    askStandIn({ kind: 'appStore', title: '应用商店', lines: [url], choices: [{ outcome: 'back', label: '返回应用', primary: true }] }).then(() => ({
      errMsg: 'openAppStore:ok',
    })),
  )
}

export function resetInstaller(): void {
  installerRecord.installed.splice(0)
  installerRecord.appStoreUrls.splice(0)
}

