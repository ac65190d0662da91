// The browser's database cache outlives the page: a queued save survives a reload.
export const QUEUED_WRITE_MESSAGE = 'sync_saved_on_device' as const;
