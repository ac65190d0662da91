// Implemented per platform: the web asks through Firebase Cloud Messaging's browser support.
export declare function requestMessagingPermission(): Promise<void>;
