// Implemented per platform: the web looks into the Auth SDK's own storage; phones wait for it.

/**
 * Whether this device may hold a signed-in account of the app with `apiKey`, told without
 * loading the Auth SDK. False only when its storage certainly holds none.
 */
export declare function mayHaveSignedInAccount(apiKey: string): Promise<boolean>;
