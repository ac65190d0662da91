// Implemented per platform: how a finished PDF reaches the print service, and how the files
// bundled with the app (the embedded font) are read.

/**
 * Hands the PDF to the platform's print service and completes when its dialog is done with
 * it; cancelling is not an error. `fileName` names the file where the platform saves one.
 */
export declare function handOverPdf(pdf: Uint8Array, fileName: string): Promise<void>;

/** The bytes of a file the app ships, by the address its asset resolves to. */
export declare function readBundledFile(uri: string): Promise<Uint8Array>;
