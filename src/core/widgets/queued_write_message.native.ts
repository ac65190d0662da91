// On phones the database cache lives in memory: a queued save is lost if the app is closed.
export const QUEUED_WRITE_MESSAGE = 'sync_saved_while_open' as const;
