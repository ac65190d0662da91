import { addDoc, collection, serverTimestamp, type Firestore } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { serverWrite } from '@/core/data/server_write';

/** The kinds of produced document, as the archive stores them. */
export type ArchivedDocumentType = 'invoice' | 'property' | 'summary' | 'dossier';

/** Where each produced document is recorded. */
export interface DocumentArchive {
  addDocument(userId: string, type: ArchivedDocumentType, title: string): Promise<void>;
}

/** The user's archive of produced PDF documents: written once each, never read by the app. */
export class DocumentArchiveRemoteDataSource implements DocumentArchive {
  constructor(private readonly db: Firestore) {}

  private _documentsPath(userId: string): string {
    return `${FirestorePaths.userDoc(userId)}/documents`;
  }

  /**
   * Adds one record under an id the database chooses, with the server's time. Completes when
   * the server confirms it, or once it waits in the device's cache (see serverWrite).
   */
  addDocument(userId: string, type: ArchivedDocumentType, title: string): Promise<void> {
    return serverWrite(
      () =>
        addDoc(collection(this.db, this._documentsPath(userId)), {
          type,
          title,
          createdAt: serverTimestamp(),
        }),
      title,
    );
  }
}
