// Pictures picked on the phone are files of the shell's file system ("_temp/…"): a picture
// element needs an address for them. Addresses of other kinds are used as they are.
import { reactive } from 'vue'
import { toFileUrl } from '@/shell/fs'

export function useLocalPictureSrc() {
  const srcs = reactive(new Map<string, string>())
  // asked for, not yet answered: kept apart so that a render never writes what it reads
  const asked = new Set<string>()
  /** the address to show, "" while a local file is still being opened */
  function srcOf(path: string): string {
    if (!path) return ''
    const known = srcs.get(path)
    if (known !== undefined) return known
    if (asked.has(path)) return ''
    asked.add(path)
    toFileUrl(path).then(
      (url) => srcs.set(path, url),
      () => srcs.set(path, path),
    )
    return ''
  }
  return { srcOf }
}
