/** Whether the cache may answer a read. Each member's value is its text form. */
export enum RequestMode {
  /** The cache when it has a fresh enough entry, else the backend. */
  CACHE_FIRST = 'RequestMode.CACHE_FIRST',
  /** The cache only; nothing is fetched. */
  CACHE_ONLY = 'RequestMode.CACHE_ONLY',
  /** Always the backend; the cache is not read, but what was fetched is still stored. */
  REMOTE_ONLY = 'RequestMode.REMOTE_ONLY',
}
