/*
 * Test doubles for archiving and sharing documents, built on `jest.fn` so a test can inspect the
 * calls or swap an outcome. Both append plain text lines to a `log` array, and a test that passes
 * one array to both can check the order of archiving and sharing across them.
 */
import type { DocumentSharing, ShareOptions } from '@/features/documents/services/pdf_service';
import type { Property } from '@/features/properties/domain/entities/property';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import type {
  ArchivedDocumentType,
  DocumentArchive,
} from '../data/datasources/document_archive_remote_data_source';

/** Records every archive write in `log`; writes succeed unless the test says otherwise. */
export class FakeDocumentArchive implements DocumentArchive {
  /**
   * Without an argument each instance gets an array of its own, so a shared order needs the array
   * passed in.
   */
  constructor(readonly log: string[] = []) {}

  addDocument = jest.fn(async (_userId: string, type: ArchivedDocumentType, title: string) => {
    this.log.push(`archive ${type} ${title}`);
  });
}

/** Hands every document over at once and records it in `log`, after the archive's entries. */
export class FakeDocumentSharing implements DocumentSharing {
  constructor(readonly log: string[] = []) {}

  private handOver(what: string, options: ShareOptions = {}): Promise<void> {
    this.log.push(`share ${what}`);
    // Called before the promise is returned, so the callback has run, and the log line is there,
    // before the caller's `await` continues.
    options.onHandOver?.();
    return Promise.resolve();
  }

  shareWorkInvoice = jest.fn((property: Property, record: WorkRecord, options?: ShareOptions) =>
    this.handOver(`invoice ${record.id} of ${property.id}`, options),
  );
  sharePropertyReport = jest.fn(
    (property: Property, _records: readonly WorkRecord[], options?: ShareOptions) =>
      this.handOver(`report ${property.id}`, options),
  );
  shareAnalyticsSummary = jest.fn(
    (_properties: readonly Property[], _records: readonly WorkRecord[], options?: ShareOptions) =>
      this.handOver('summary', options),
  );
}
