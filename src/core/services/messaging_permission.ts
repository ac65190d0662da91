// Implemented per platform: start-up's request for permission to show notifications (the web
// asks nothing there).
export declare function requestMessagingPermission(): Promise<void>;
