// Implemented per platform: whether this device had someone signed in when the app last ran,
// known before Auth has restored the session. Only a hint for what to start early.
export declare function hadAccount(): boolean;

export declare function markAccount(signedIn: boolean): void;
