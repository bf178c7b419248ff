/*
 * Pins the values of the constant tables, which are imported as one namespace through the index
 * file, so the tests also prove that the index exports them. Storage keys are compared as literal
 * strings, because both sides must not change together. The second group checks the lookups from
 * one table into another and the paths built from a shared prefix.
 */
import { describe, expect, it } from 'vitest'
import * as C from './index'

describe('storage keys', () => {
  // a renamed key silently loses what earlier versions stored under it
  it.each([
    ['TOKEN_KEY', 'token'],
    ['USER_DATA_KEY', 'userData'],
    ['QZHY_KEY', 'qzhy'],
    ['RD_SHOP_KEY', 'rd_shop'],
    ['INDEXLOC_KEY', 'indexloc'],
    ['USER_RECEIVING_ADDRESS_KEY', 'userReceivingAddress'],
    ['GPS_POSITION_INFO_KEY', 'GpsPositionInfoKey'],
    ['NEARBY_ADDR_TIP_DISMISS_KEY', 'nearbyAddrTipDismiss'],
    ['CHECK_LIST_KEY', 'checkList'],
    ['SHOP_CART_LIST_MAP_KEY', 'shopCartListMap'],
    ['IS_DEVELOPER_MODE_KEY', 'isDeveloperMode'],
    ['LOGIN_LOG_KEY', 'loginLog'],
    ['INSTALL_LOG_KEY', 'XINSTALL_INSTALL_LOG_KEY '],
    ['API_LOG_KEY', 'apiLog'],
    ['DEVICE_OAID_KEY', 'device_oaid'],
    ['REGISTER_ID_KEY', 'registerID'],
    ['LAUNCH_COUNT_KEY', 'launchCount'],
    ['APP_ICON_PENDING_KEY', 'appIconPendingKey'],
    ['XINSTALL_INSTALL_KEY', 'xinstall-install'],
    ['XINSTALL_FROM_SHARE_CODE_KEY', 'xinstallFromShareCode'],
    ['TG_PROMOTE_CODE_KEY', 'tg_promote_code'],
    ['SHAREDATA_KEY', 'sharedata'],
    ['ACTIVITY_SHARE_INFO_KEY', 'activity_share_info'],
    ['URLINTO_KEY', 'urlinto'],
    ['WEIXIN_WEB_MESSAGE_KEY', 'weixinWebMessage'],
    ['INDEX_DATA_FROM_START_KEY', 'indexDataFromStart'],
    ['SNAPSHOT_GROUP_LIST_KEY', 'SNAPSHOT_GROUP_LIST_'],
    ['SNAPSHOT_GOODS_LIST_KEY', 'SNAPSHOT_GOODS_LIST_'],
    ['FIRST_OPEN_AI_TIP_KEY', 'firstOpenAiTip'],
    ['SHOP_ADV_HISTORY_KEY', 'shopAdvHistory'],
    ['SEARCH_CACHE_KEY', 'searchCache'],
    ['GLOBAL_H5_PATH_KEY', 'globalH5Path'],
    ['GLOBAL_H5_VERSION_KEY', 'globalH5Version'],
    ['GLOBAL_H5_VERSION_TIME_KEY', 'globalH5VersionTime'],
    ['GXHTJ_KEY', 'gxhtj'],
    ['PROTOCOL_DATA_KEY', 'protocolData'],
  ] as const)('%s is %j', (name, key) => {
    // The cast allows a lookup by the name in the row. A constant that was renamed or is no longer
    // exported gives undefined and fails here, just as a changed value does.
    expect((C as Record<string, unknown>)[name]).toBe(key)
  })

  it('keeps the install log key apart from the same key without its blank', () => {
    // The two checks say the same thing from both sides: the key ends in a blank, and trimming it
    // yields a different key. A tidy-up that trims the text would therefore fail by name here and
    // not only in the table.
    expect(C.INSTALL_LOG_KEY.endsWith(' ')).toBe(true)
    expect(C.INSTALL_LOG_KEY.trimEnd()).not.toBe(C.INSTALL_LOG_KEY)
  })
})

describe('shared tables', () => {
  it('maps every tracking event type to its wire name', () => {
    // Object.values follows declaration order for these string keys, so the list pins the order of
    // the event types as well as each name. For example, AddCart is declared fifth with value 4,
    // and 4 looks up 'addCart'.
    expect(Object.values(C.TrackEventType).map((t) => C.TRACK_EVENT_NAMES[t])).toEqual([
      'click', 'sureOrder', 'pageEnter', 'pageLeave', 'addCart', 'collect',
      'share', 'expose', 'stay', 'pluDetailExpose', 'pluDetailStay',
    ])
  })

  it('keeps the trailing blank of the coloured icon class', () => {
    expect(C.ICON_TYPE_CLASSES[C.ICON_TYPE_COLOR1]).toBe('sv-color1 ')
    expect(C.ICON_TYPE_CLASSES[C.ICON_TYPE_DEFAULT]).toBe('sv-icon')
  })

  it('tags exchange purchase and flash sale lines but not near-expiry ones', () => {
    expect(C.GOODS_FROM_BY_COUPON_TYPE[206]).toBe('huangou')
    expect(C.GOODS_FROM_BY_COUPON_TYPE[210]).toBe('miaosha')
    // A missing entry reads as undefined, so callers must cope with an activity type that has no
    // tag.
    expect(C.GOODS_FROM_BY_COUPON_TYPE[207]).toBeUndefined()
  })

  it('puts the agent paths under the agent prefix and the others at full paths', () => {
    expect(C.AGENT_API_INPUT).toBe('/api/agentapi/input')
    expect(C.AGENT_API_SET_SYSTEM_PROMPT).toBe('/api/agentapi/setSystemPrompt')
    // The workflow path stands outside the agent prefix, so building it from that prefix would
    // give a wrong address.
    expect(C.AGENT_API_RUN_WORKFLOW_SYNC).toBe('/api/workflow/runWorkflowSync')
    // The count catches a path added to or dropped from the collected object.
    expect(Object.keys(C.AGENT_API)).toHaveLength(10)
  })
})
