// The privacy page's five permission rows: what the phone holds now for each, read on every
// show, and the flow that asks for one that is missing.
import { reactive } from 'vue'
import * as storage from '@/shell/storage'
import { isPersonalRecommendOn } from '@/core/api/apiPack/recommendPlu'
import { GXHTJ_KEY } from '@/utils/constants'
import {
  cameraPermissionFlow,
  checkAppAuthorize,
  checkPhonePermission,
  locationPermission,
  notificationPermissionFlow,
  phonePermissionFlow,
  storagePermission,
} from '@/utils/permission'

export type PermissionRowKind = 'Camera' | 'Storage' | 'Location' | 'Notification' | 'Phone'

export interface PermissionRow {
  kind: PermissionRowKind
  title: string
  text: string
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { kind: 'Camera', title: '允许访问相机', text: '为您实现扫一扫、拍摄照片、录制视频功能。关于《访问相机》' },
  { kind: 'Storage', title: '允许获取存储权限', text: '为您实现照片和视频的保存和上传功能，保存登录信息实现账号安全保障。关于《存储权限》' },
  { kind: 'Location', title: '允许获取位置信息权限', text: '为您推荐附近的索维超市便利店产品库存。关于《位置信息权限》' },
  { kind: 'Notification', title: '允许系统通知', text: '为您及时推荐最新的活动，商品配送进度。关于《系统通知权限》' },
  { kind: 'Phone', title: '允许拨打电话', text: '为您实现拨打电话功能。关于《拨打电话权限》' },
]

interface KindRules {
  /** what the row shows */
  read: () => Promise<boolean>
  /** the check before the flow, and the one after it */
  recheck: () => Promise<boolean>
  flow: () => Promise<boolean>
}

// camera, location and notifications are read from the app's authorisation settings, and the
// grant flow keeps what it read under "Permission_…"
const authorised = (kind: 'Camera' | 'Location' | 'Notification', flow: () => Promise<boolean>): KindRules => ({
  read: () => checkAppAuthorize(kind),
  recheck: () => checkAppAuthorize(kind, true),
  flow,
})

const RULES: Record<PermissionRowKind, KindRules> = {
  Camera: authorised('Camera', cameraPermissionFlow),
  Location: authorised('Location', () => locationPermission.denyRequestLocationPermission()),
  Notification: authorised('Notification', notificationPermissionFlow),
  Storage: { read: storagePermission.checkStoragePermission, recheck: storagePermission.checkStoragePermission, flow: storagePermission.denyRequestStoragePermission },
  Phone: { read: checkPhonePermission, recheck: checkPhonePermission, flow: phonePermissionFlow },
}

export function usePermissionRows() {
  const granted = reactive<Record<PermissionRowKind, boolean>>({ Camera: false, Storage: false, Location: false, Notification: false, Phone: false })
  const asking = new Set<PermissionRowKind>()

  async function readAll(): Promise<void> {
    await Promise.all(PERMISSION_ROWS.map(async ({ kind }) => (granted[kind] = await RULES[kind].read())))
  }

  /** " 去开启": asks through the kind's flow when it is still missing, then shows what the phone holds. */
  async function grant(kind: PermissionRowKind): Promise<void> {
    if (asking.has(kind)) return
    asking.add(kind)
    try {
      const rules = RULES[kind]
      if (!(await rules.recheck())) await rules.flow()
      granted[kind] = await rules.recheck()
    } finally {
      asking.delete(kind)
    }
  }

  return { granted, readAll, grant }
}

/** Reads the switch, storing "on" the first time, when the key holds no boolean yet. */
export function loadPersonalRecommend(): boolean {
  const stored = storage.get<unknown>(GXHTJ_KEY)
  if (typeof stored !== 'boolean') storage.set(GXHTJ_KEY, true)
  return isPersonalRecommendOn()
}

export function savePersonalRecommend(on: boolean): void {
  storage.set(GXHTJ_KEY, on)
}
