// What the app last learned about the system permissions; memory only.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * The keys double as the names setOtherPermissionState accepts, so a new permission needs a field
 * here and a starting value in the store.
 */
export interface OtherPermissionState {
  albumAuthorized: boolean
  bluetoothPermission: boolean
  cameraPermission: boolean
  microphonePermission: boolean
  storagePermission: boolean
}

export const usePermissionStore = defineStore('permission', () => {
  // null means nothing has been recorded yet, as opposed to a recorded false.
  const locationPermission = ref<boolean | null>(null)
  const notifyPermission = ref<boolean | null>(null)
  // These start as false, so a permission not yet looked at reads the same as a refused one.
  const otherPermissionState = ref<OtherPermissionState>({
    albumAuthorized: false,
    bluetoothPermission: false,
    cameraPermission: false,
    microphonePermission: false,
    storagePermission: false,
  })

  function setLocationPermission(value: boolean | null): void {
    locationPermission.value = value
  }
  function setNotifyPermission(value: boolean | null): void {
    notifyPermission.value = value
  }
  function setOtherPermissionState(name: keyof OtherPermissionState, value: boolean): void {
    // Changes a single flag and leaves the others as they are.
    otherPermissionState.value[name] = value
  }

  return {
    locationPermission,
    notifyPermission,
    otherPermissionState,
    setLocationPermission,
    setNotifyPermission,
    setOtherPermissionState,
  }
})
