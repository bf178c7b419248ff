// Which shoppers a template module is aimed at: the home and the activity pages both read a
// module's labels the same way.
type Row = Record<string, any>

/** The app's user label for a new user when the app settings name none. */
export const DEFAULT_NEW_USER_LABEL = 154

/** A module's labels: a list (possibly empty), or null when its `label_json` cannot be read. */
export function moduleLabels(module: Row | null | undefined): Row[] | null {
  const raw = module?.configs?.label_json
  if (raw === undefined || raw === null || raw === '') return []
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (value === null) return []
  return Array.isArray(value) ? value : null
}
