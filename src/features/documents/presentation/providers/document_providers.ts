/*
 * Provides the document archive under its interface type; Firestore is asked for inside the
 * factory, not on import.
 */
import { firestore } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';

import {
  DocumentArchiveRemoteDataSource,
  type DocumentArchive,
} from '../../data/datasources/document_archive_remote_data_source';

export const documentArchiveProvider = overridableAtom<DocumentArchive>(
  () => new DocumentArchiveRemoteDataSource(firestore()),
);
