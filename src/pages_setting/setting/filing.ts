// The app's filing number and the national lookup site where it can be checked: build settings.
const vite = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = vite[name]
  return typeof v === 'string' && v.trim() ? v.trim() : fallback
}

export const APP_FILING_NUMBER = setting('VITE_APP_FILING_NUMBER', '沪ICP备00000000号-1A')

export const APP_FILING_URL = setting('VITE_APP_FILING_URL', 'https://beian.miit.gov.cn/')
