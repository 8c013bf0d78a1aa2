/** Store name, best-before suffix and the cache keys. These names are on users' devices. */
export const definitions = {
  OrvCacheName: 'Orv-Zent-Cache',
  OrvBestBefore: '-BestBefore',
  AuthCacheKey: 'Auth',
  SettingsCacheKey: 'Settings',
  PushCacheKey: 'Push',
  PromotionsCacheKey: 'Promotions',
  ContactsCacheKey: 'Contacts',
  AddonsCacheKey: 'Addons',
  WarrantiesCacheKey: 'Warranties',
  CatalogueCacheKey: 'Catalogue',
} as const;

/** Options the store is created with: nothing expires by time; entries persist across runs. */
export const CACHE_OPTIONS = {
  maxAge: null,
  deleteOnExpire: 'aggressive',
  recycleFreq: 60_000_000_000,
  storageMode: 'localStorage',
} as const;

/** A content list's best-before stamp lies this far after the write. */
export const BEST_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;
