// What the phone would read from the installed package: name, version, orientation.
export const APP_MANIFEST = {
  name: '索维超市',
  versionName: '4.6.02',
  versionCode: 4602,
  orientation: ['portrait-primary', 'portrait-secondary'] as const,
  statusBar: { immersive: true, style: 'dark' as const, background: '#FFFFFF' },
  /** the system swipe-back closes the current page unless a page turns it off */
  popGesture: 'close' as const,
  /** the bottom safe area is applied to every page that does not opt out */
  safeArea: { bottom: 'auto' as const },
  /** pages outside the main folder load by subpackage */
  subpackages: true,
} as const

export interface AppVersion {
  versionName: string
  versionCode: number
}

export function getAppVersion(): AppVersion {
  return { versionName: APP_MANIFEST.versionName, versionCode: APP_MANIFEST.versionCode }
}
