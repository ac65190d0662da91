// Implemented per platform: the web opens a tab beside the app, phones hand the address on.

/** Opens an address outside the app when the platform can; otherwise does nothing. */
export declare function launchExternalUrl(url: string): Promise<void>;
