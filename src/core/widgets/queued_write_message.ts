// What a save that waits for the connection can promise depends on where the device keeps it.
export declare const QUEUED_WRITE_MESSAGE: 'sync_saved_on_device' | 'sync_saved_while_open';
