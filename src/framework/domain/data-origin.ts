/** Where a value came from. Each member's value is its text form. */
export enum DataOrigin {
  /** Fetched from the backend now. */
  REMOTE = 'DataOrigin.REMOTE',
  /** Read from the persistent cache box. */
  LOCAL_CACHE = 'DataOrigin.LOCAL_CACHE',
  /** Read from the memory layer of the cache. */
  MEMORY_CACHE = 'DataOrigin.MEMORY_CACHE',
}
