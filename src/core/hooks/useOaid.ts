// The device digest every request carries: MD5 of the device id. The id is stored once, so the
// digest stays the same for the app's life even if the system later reports another id.
import { ref, type Ref } from 'vue'
import * as storage from '@/shell/storage'
import { getSystemInfoSync } from '@/shell/device'
import { DEVICE_OAID_KEY } from '@/utils/constants'
import { md5 } from '@/utils/http-helper/signature'

const oaid = ref('')
let readStored = false

function storedId(): string {
  const v = storage.get(DEVICE_OAID_KEY)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

// the digest of an id stored by an earlier run is known at once
function fromStorage(): void {
  if (readStored || oaid.value) return
  readStored = true
  const id = storedId()
  if (id) oaid.value = md5(id)
}

/** A substitute id when the system gives none: random digits (fraction included), at least 8 characters. */
export function randomDeviceId(random: () => number = Math.random): string {
  return String(random() * 99_999_999).padEnd(8, '9')
}

function getOaid(): string {
  fromStorage()
  if (oaid.value) return oaid.value
  let id = ''
  try {
    id = getSystemInfoSync().deviceId ?? ''
  } catch {
    // no system information: fall back to the stored or a random id
  }
  if (!id) id = storedId() || randomDeviceId()
  storage.set(DEVICE_OAID_KEY, id)
  oaid.value = md5(id)
  return oaid.value
}

export function useOaid(): { oaid: Ref<string>; getOaid: () => string } {
  fromStorage()
  return { oaid, getOaid }
}

/** Tests: forget the digest, as a fresh start would. */
export function resetOaid(): void {
  oaid.value = ''
  readStored = false
}
