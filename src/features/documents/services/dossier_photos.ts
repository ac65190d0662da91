// Implemented per platform in dossier_photos.web.ts and dossier_photos.native.ts.

/** A photo downscaled to a JPEG data address; null when it cannot be loaded. */
export declare function loadDossierPhoto(url: string): Promise<string | null>;
