/**
 * Keeps the app from being closed while `until` is pending. A device's app writes its cache
 * on its own; only a page can be closed while the cache is still being written.
 */
export function holdUnload(_until: Promise<unknown>): void {}
