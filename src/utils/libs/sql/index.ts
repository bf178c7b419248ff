// The picture cache as the views call it; its code loads on first use (pictures.ts). The rest
// of the cache (sizes, clearing, the database, the file cache) is imported module by module.
export { isLocalImagePath, getCachedImagePath, lookupCachedImagePath, cachedImageSrc, cancelImageDownloads } from './pictures'
