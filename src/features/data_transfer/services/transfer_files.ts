// Implemented per platform in transfer_files.web.ts and transfer_files.native.ts.

import type { PickedFile } from './picked_file';

/** Hands a finished export over: a download on the web, the share sheet on phones. */
export declare function saveExportFile(bytes: Uint8Array, fileName: string): Promise<void>;

/** Lets the user pick a ZIP file; null when the picker was closed without one. */
export declare function pickImportFile(): Promise<PickedFile | null>;
