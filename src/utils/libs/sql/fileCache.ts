// File cache: downloaded files kept by address. Saved copies are named by the address's
// digest, so no address can choose where a file lands.
import { downloadFile } from '@/shell/http'
import { copyFile, exists, removeFile } from '@/shell/fs'
import { md5 } from '@/utils/http-helper/signature'
import { afterFirstScreen } from '@/utils/firstScreen'
import { sqlDb } from './db'

export const FILE_CACHE_DIR = '_doc/fileCache/'

let tableReady = false

async function prepareFileTable(): Promise<void> {
  if (tableReady) return
  if ((await sqlDb.select('select count(1) from filecache')) === null) {
    await sqlDb.execute('CREATE TABLE filecache (url text primary key NOT NULL, local text )')
    await sqlDb.select('select count(1) from filecache')
  }
  tableReady = true
}

function safeExtension(address: string): string {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,5}$/.test(ext) ? `.${ext}` : ''
}

/** Where the copy of an address is kept. */
export function fileCachePath(address: string): string {
  return `${FILE_CACHE_DIR}${md5(address)}${safeExtension(address)}`
}

async function indexed(address: string): Promise<string | null> {
  const rows = await sqlDb.select('select local from filecache where url = ? LIMIT 1', [address])
  if (!rows || rows.length !== 1 || typeof rows[0].local !== 'string' || !rows[0].local) return null
  const local = rows[0].local
  if (await exists(local).catch(() => false)) return local
  // the copy is gone (cleared or never written): forget it and download again
  await sqlDb.execute('delete from filecache where url = ?', [address])
  return null
}

/**
 * The local path of the file, downloading it when it is not kept yet; the address itself
 * when anything fails. With skipIndex the index is neither read nor written.
 */
export async function downloadFileCached(address: string, skipIndex = false): Promise<string> {
  if (!address) return address
  // nothing kept here is part of the first screen
  await afterFirstScreen()
  if (!skipIndex) {
    await prepareFileTable()
    const local = await indexed(address)
    if (local) return local
  }
  const res = await downloadFile({ url: address, fail: () => {} }).promise
  if (!res) return address
  if (res.statusCode !== 200) {
    await removeFile(res.tempFilePath).catch(() => {})
    return address
  }
  const saved = fileCachePath(address)
  try {
    await copyFile(res.tempFilePath, saved)
  } catch {
    return address
  } finally {
    await removeFile(res.tempFilePath).catch(() => {})
  }
  if (!skipIndex) {
    // a row left from a copy that vanished is replaced
    await sqlDb.execute('delete from filecache where url = ?', [address])
    await sqlDb.execute('insert into filecache values (?, ?)', [address, saved])
  }
  return saved
}

/** Tests: the file table is checked again. */
export function resetFileCache(): void {
  tableReady = false
}
