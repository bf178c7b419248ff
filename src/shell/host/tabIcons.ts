// The app config names tab icons by their ".png" paths; we ship drawn SVGs under the
// same base names, so this one table turns a configured path into a served address.
const ICONS = import.meta.glob<string>('/src/static/tabBar/*.svg', { eager: true, query: '?url', import: 'default' })

export function tabIconUrl(path: string): string {
  const base = path.replace(/^\/+/, '').replace(/\.(png|jpe?g|svg)$/i, '')
  return ICONS[`/src/${base}.svg`] ?? path
}
