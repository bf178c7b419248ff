// Product records: the rebuild from sale information, the cart keys and the record caches.
export {
  TAG_HUANGOU,
  TAG_MIAOSHA_PREFIX,
  TAG_LINQI_PREFIX,
  stripExpiredSuffix,
  pluIdKey,
  lineTagOf,
  cartItemKey,
  makePluId,
  parsePluId,
  keyHasTag,
  plainKeyOf,
  type ParsedPluId,
} from './keys'
export {
  PlusBulidCache,
  PlusBulidCacheStub,
  plusBulidCache,
  plusBulidCacheStub,
  type PluCacheEntry,
  type PluRecordCache,
} from './plu'
export {
  OVER_LIMIT_ORIGINAL_PRICE_TYPES,
  newSessionId,
  rebuildPlu,
  resolveGoodsFrom,
  goodsFromByActivity,
  rebuildPlus,
  rebuildPlusResult,
  rebuildAhead,
  rebuildPlusByActivity,
  rebuildPlusByActivityResult,
  rebuildActivityPlus,
  rebuildActivityPlusResult,
  rebuildCartPlus,
  rebuildCartPlusResult,
  type ProductRecord,
  type RebuildOptions,
  type RebuildResult,
} from './rebuild'
export { installRecordRebuild, recordRebuild, clearPluCaches } from './install'
