// Every storage key the app reads or writes through a named constant.
// Keys used in a single place ("phoneLogin", "advData", "cunchuTip", ...) stay literals at that place.

// login, user and account
export const TOKEN_KEY = 'token'
export const USER_DATA_KEY = 'userData'
export const QZHY_KEY = 'qzhy'

// store, address and position
export const RD_SHOP_KEY = 'rd_shop'
export const INDEXLOC_KEY = 'indexloc'
export const USER_RECEIVING_ADDRESS_KEY = 'userReceivingAddress'
export const GPS_POSITION_INFO_KEY = 'GpsPositionInfoKey'
export const NEARBY_ADDR_TIP_DISMISS_KEY = 'nearbyAddrTipDismiss'

// cart
export const CHECK_LIST_KEY = 'checkList'
export const SHOP_CART_LIST_MAP_KEY = 'shopCartListMap'

// developer mode, logs and device
export const IS_DEVELOPER_MODE_KEY = 'isDeveloperMode'
export const LOGIN_LOG_KEY = 'loginLog'
// the trailing blank is part of the key: logs written by earlier versions live under it
export const INSTALL_LOG_KEY = 'XINSTALL_INSTALL_LOG_KEY '
// the request log is memory only; the key just names it
export const API_LOG_KEY = 'apiLog'
export const DEVICE_OAID_KEY = 'device_oaid'
export const REGISTER_ID_KEY = 'registerID'
export const LAUNCH_COUNT_KEY = 'launchCount'
export const APP_ICON_PENDING_KEY = 'appIconPendingKey'

// install attribution, sharing and links
export const XINSTALL_INSTALL_KEY = 'xinstall-install'
export const XINSTALL_FROM_SHARE_CODE_KEY = 'xinstallFromShareCode'
export const TG_PROMOTE_CODE_KEY = 'tg_promote_code'
export const SHAREDATA_KEY = 'sharedata'
export const ACTIVITY_SHARE_INFO_KEY = 'activity_share_info'
export const URLINTO_KEY = 'urlinto'
export const WEIXIN_WEB_MESSAGE_KEY = 'weixinWebMessage'

// home, categories, adverts and search
export const INDEX_DATA_FROM_START_KEY = 'indexDataFromStart'
/** prefix: the caller appends its own suffix */
export const SNAPSHOT_GROUP_LIST_KEY = 'SNAPSHOT_GROUP_LIST_'
/** prefix: the caller appends its own suffix */
export const SNAPSHOT_GOODS_LIST_KEY = 'SNAPSHOT_GOODS_LIST_'
export const FIRST_OPEN_AI_TIP_KEY = 'firstOpenAiTip'
export const SHOP_ADV_HISTORY_KEY = 'shopAdvHistory'
export const SEARCH_CACHE_KEY = 'searchCache'
export const AI_SEARCH_CACHE_KEY = 'aiSearchCache'
/** set by the search page's hidden keyword before the restart */
export const CLOUD_CABINET_KEY = 'kqqzc'

// web-page packages
export const GLOBAL_H5_PATH_KEY = 'globalH5Path'
export const GLOBAL_H5_VERSION_KEY = 'globalH5Version'
export const GLOBAL_H5_VERSION_TIME_KEY = 'globalH5VersionTime'

// permissions and privacy
export const GXHTJ_KEY = 'gxhtj'
export const PROTOCOL_DATA_KEY = 'protocolData'
/** The environment the developer switch chose, kept across its restart (developer mode only). */
export const DEV_ENV_CONFIG_KEY = 'devEnvConfig'
