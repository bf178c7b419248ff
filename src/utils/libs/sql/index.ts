export { sqlDb, DB_NAME, DB_PATH, resetSqlDb, type DbState } from './db'
export {
  isLocalImagePath,
  getCachedImagePath,
  lookupCachedImagePath,
  cachedImageSrc,
  getImageCacheSize,
  clearImageCache,
  cancelImageDownloads,
  imageCachePath,
  imageCacheState,
  settleImageBatches,
  resetImageCache,
  IMAGE_BATCH_DELAY_MS,
  IMAGE_CACHE_DIR,
  CLEAR_IMAGE_CACHE_FAILED,
  type ImageCacheSize,
} from './imageCache'
export { downloadFileCached, fileCachePath, resetFileCache, FILE_CACHE_DIR } from './fileCache'
