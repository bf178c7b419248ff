// Imported first by the API family tests: the http clients and the two stores they read become
// the doubles of testKit.
import { vi } from 'vitest'

vi.mock('@/utils/http-helper', async () => (await import('./testKit')).httpHelperDouble)
vi.mock('@/stores/base', async () => {
  const kit = await import('./testKit')
  return { useBaseStore: () => kit.base }
})
vi.mock('@/stores/appSetting', async () => {
  const kit = await import('./testKit')
  return { useAppSettingStore: () => kit.setting }
})
