/*
 * Renders the documents page through the settings harness with fakes and checks which tiles
 * appear, what a tap hands on and what the user is told when a step fails. The tests steer the
 * timing by delivering or failing the property, work and contractor lists, or by holding a promise
 * open. The archive and sharing fakes write into one log array, so the order of archiving and
 * sharing can be read from it; a test that builds its own sharing fake has to pass it archive.log
 * for that.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ServerException } from '@/core/errors/exceptions';
import { ServerFailure } from '@/core/errors/failures';
import type { ShareOptions } from '@/features/documents/services/pdf_service';
import {
  deferred,
  FakePropertyRepository,
  property,
  snackBarMessage,
} from '@/features/properties/presentation/screens/property_test_utils';
import { contractor } from '@/features/contacts/presentation/screens/contractor_test_utils';
import { renderSettings } from '@/features/settings/presentation/screens/settings_test_utils';
import { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import { FakeDocumentArchive, FakeDocumentSharing } from '../../testing/fake_documents';

/**
 * The async act lets the promise chain behind a tap (read, archive, share) run on before the test
 * asserts.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * The day places the record within January 2024. Giving a contractorId also fills in the
 * contractor's name, so a record here has both or neither.
 */
function work(id: string, propertyId: string, day: number, contractorId?: string): WorkRecord {
  const at = new Date(2024, 0, 1);
  return new WorkRecord(
    id,
    propertyId,
    'u1',
    new Date(2024, 0, day),
    `Work ${id}`,
    contractorId ? 'Ann Pipes' : null,
    contractorId ?? null,
    10,
    'general',
    null,
    [],
    [],
    at,
    at,
  );
}

const lake = property('p1', { name: 'Lake house' });
const flat = property('p2', { name: 'Flat' });

/** The documents screen over two properties; work records as the test delivers them. */
function renderDocuments(
  records: WorkRecord[] | null,
  { archive = new FakeDocumentArchive(), sharing = new FakeDocumentSharing(archive.log) } = {},
) {
  // Delivered before rendering, so the page opens with its tiles instead of the progress
  // indicator.
  const properties = new FakePropertyRepository();
  properties.deliver([lake, flat]);
  const r = renderSettings('/settings/documents', { properties, archive, sharing });
  // Null leaves the work list loading, while an empty array is a known list without work.
  if (records) act(() => r.records.deliver(records));
  return r;
}

/**
 * The pattern leaves out the dossier tiles, and also the "-making" indicators, as \w matches no
 * hyphen.
 */
const tiles = () => screen.getAllByTestId(/^documents-(summary|property-\w+|invoice-\w+)$/);

describe('DocumentsScreen', () => {
  it('shows the progress indicator until the properties come, and their error without retry', async () => {
    const properties = new FakePropertyRepository();
    renderSettings('/settings/documents', { properties });
    expect(screen.getByText('Documents')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await act(async () => properties.fail(new ServerFailure('permission-denied')));
    expect(
      within(screen.getByTestId('app-error-view')).getByText('permission-denied'),
    ).toBeTruthy();
    // The screen passes onRetry for a failed work list only, not for failed properties.
    expect(screen.queryByTestId('app-error-retry')).toBeNull();
  });

  it.each([
    ['has no work', []],
    ['is still loading its work', null],
  ])('offers the summary and one report per property when the user %s', (_, records) => {
    renderDocuments(records);
    expect(tiles().map((t) => t.props.testID)).toEqual([
      'documents-summary',
      'documents-property-p1',
      'documents-property-p2',
    ]);
    expect(within(tiles()[1]!).getByText('Lake house')).toBeTruthy();
    // A list still loading is treated as empty for the invoices, so the heading is missing in both
    // cases.
    expect(screen.queryByText('Work invoices')).toBeNull();
  });

  it('offers the 20 newest records as invoices, a record of a missing property taking a place', () => {
    // Newest first, as the list of all records comes; w3 belongs to a deleted property.
    const records = Array.from({ length: 25 }, (_, i) =>
      work(`w${i + 1}`, i === 2 ? 'gone' : i % 2 ? 'p2' : 'p1', 30 - i),
    );
    renderDocuments(records);
    expect(screen.getByText('Work invoices')).toBeTruthy();
    const invoices = tiles().filter((t) => t.props.testID.startsWith('documents-invoice-'));
    // Of w1 to w25 the first 20 are w1 to w20; w3 has no property to show, which leaves 19 tiles.
    // w21 does not move up into the free place.
    expect(invoices.map((t) => t.props.testID)).toEqual(
      records
        .slice(0, 20)
        .filter((r) => r.propertyId !== 'gone')
        .map((r) => `documents-invoice-${r.id}`),
    );
    expect(within(invoices[1]!).getByText('Work w2')).toBeTruthy();
    expect(within(invoices[1]!).getByText('Flat')).toBeTruthy();
  });

  it.each([
    ['summary', 'documents-summary', 'archive summary Analytics Summary', 'share summary'],
    ['property report', 'documents-property-p1', 'archive property Lake house', 'share report p1'],
    ['invoice', 'documents-invoice-w2', 'archive invoice Work w2', 'share invoice w2 of p2'],
  ])('archives the %s, then makes it', async (_, testID, archived, shared) => {
    const { archive } = renderDocuments([work('w1', 'p1', 3), work('w2', 'p2', 2)]);
    await press(testID);
    // The exact list also shows that one tap archives once and shares once. An invoice is archived
    // under the description of its work, a report under the property's name.
    expect(archive.log).toEqual([archived, shared]);
    // Into the signed-in user's archive.
    expect(archive.addDocument.mock.calls[0]![0]).toBe('u1');
  });

  it('hands each document the lists of its tile', async () => {
    const records = [work('w1', 'p1', 3), work('w2', 'p2', 2), work('w3', 'p1', 1)];
    const { sharing } = renderDocuments(records);
    await press('documents-summary');
    await press('documents-property-p1');
    await press('documents-invoice-w2');
    expect(sharing.shareAnalyticsSummary).toHaveBeenCalledWith(
      [lake, flat],
      records,
      expect.anything(),
    );
    // Only w1 and w3 belong to p1. The report reads its records by property id when tapped,
    // whereas an invoice uses the record its tile was drawn with.
    expect(sharing.sharePropertyReport).toHaveBeenCalledWith(
      lake,
      [records[0], records[2]],
      expect.anything(),
    );
    expect(sharing.shareWorkInvoice).toHaveBeenCalledWith(flat, records[1], expect.anything());
  });

  it('names the issuing account on every document, and the address book entry on an invoice', async () => {
    const booked = work('w1', 'p1', 3, 'c1');
    const r = renderDocuments([booked, work('w2', 'p2', 2)]);
    // This has to come before the taps: an invoice tile's handler looks the contractor up in the
    // address book of the render it was made in.
    await act(async () =>
      r.contractors.deliver([contractor('c1', { phone: '+44 20 7946 0000', email: null })]),
    );
    await press('documents-invoice-w1');
    await press('documents-invoice-w2');
    await press('documents-summary');
    const issuer = { name: null, email: 'ann@example.com' };
    // objectContaining is needed because the options also carry the onHandOver callback. w2 names
    // no contractorId, so its contractor is null.
    expect(r.sharing.shareWorkInvoice.mock.calls.map((c) => c[2])).toEqual([
      expect.objectContaining({ issuer, contractor: { phone: '+44 20 7946 0000', email: null } }),
      expect.objectContaining({ issuer, contractor: null }),
    ]);
    expect(r.sharing.shareAnalyticsSummary.mock.calls[0]![2]).toEqual(
      expect.objectContaining({ issuer }),
    );
  });

  it.each([
    ['summary', 'documents-summary', 'archive summary Analytics Summary'],
    ['property report', 'documents-property-p1', 'archive property Lake house'],
  ])(
    'makes the %s tapped while the work loads once the list is known, busy until then',
    async (_, testID, archived) => {
      const r = renderDocuments(null);
      await press(testID);
      expect(screen.getByTestId(`${testID}-making`)).toBeTruthy();
      // The read is awaited before the archive write, so a tap on a loading list leaves no record
      // behind yet.
      expect(r.archive.log).toEqual([]);

      const records = [work('w1', 'p1', 3), work('w2', 'p2', 2)];
      await act(async () => r.records.deliver(records));
      expect(r.archive.log[0]).toBe(archived);
      expect(screen.queryByTestId(`${testID}-making`)).toBeNull();
      const shared = [
        ...r.sharing.shareAnalyticsSummary.mock.calls.map((c) => c[1]),
        ...r.sharing.sharePropertyReport.mock.calls.map((c) => c[1]),
      ];
      // The calls of both share methods are joined, so a single entry also proves that the other
      // kind was not made. For p1 that entry is [w1], for the summary it is both records.
      expect(shared).toEqual([testID === 'documents-summary' ? records : [records[0]]]);
    },
  );

  it('shows a failed work list with retry and makes nothing, also for a tap that waited', async () => {
    const r = renderDocuments(null);
    await press('documents-summary');
    // A read that rejects leaves generate before it reaches the archive, so neither a record nor a
    // document comes of the tap.
    await act(async () => r.records.fail(new ServerFailure('The list could not be loaded')));

    const error = screen.getByTestId('app-error-view');
    expect(within(error).getByText('The list could not be loaded')).toBeTruthy();
    // The error view replaces the tiles while a tap may still be pending; DocTile checks that it
    // is mounted before it lowers its count.
    expect(screen.queryByTestId('documents-summary')).toBeNull();
    expect(r.archive.log).toEqual([]);
    expect(r.sharing.shareAnalyticsSummary).not.toHaveBeenCalled();

    await press('app-error-retry');
    await act(async () => r.records.deliver([work('w1', 'p1', 3)]));
    expect(screen.getByTestId('documents-invoice-w1')).toBeTruthy();
    // The retry brings the tiles back but does not resume the earlier tap; the user has to tap
    // again.
    expect(r.archive.log).toEqual([]);
  });

  it('archives the same document again on every tap', async () => {
    const { archive } = renderDocuments([work('w1', 'p1', 3)]);
    await press('documents-invoice-w1');
    await press('documents-invoice-w1');
    expect(archive.log).toEqual([
      'archive invoice Work w1',
      'share invoice w1 of p1',
      'archive invoice Work w1',
      'share invoice w1 of p1',
    ]);
  });

  it('tells a failed archive write and makes no document', async () => {
    const archive = new FakeDocumentArchive();
    archive.addDocument.mockRejectedValueOnce(
      new ServerException('Missing or insufficient permissions.'),
    );
    // The empty list matters: with null the read would not be finished and the archive write never
    // tried.
    const { sharing } = renderDocuments([], { archive });
    await press('documents-summary');
    expect(sharing.shareAnalyticsSummary).not.toHaveBeenCalled();
    expect(snackBarMessage()).toBe('Missing or insufficient permissions.');
  });

  it('tells a document that could not be made, its record already archived', async () => {
    const archive = new FakeDocumentArchive();
    const sharing = new FakeDocumentSharing(archive.log);
    sharing.sharePropertyReport.mockRejectedValueOnce(new Error('No print service'));
    renderDocuments([], { archive, sharing });
    await press('documents-property-p2');
    // The archive record is not taken back when the document fails. The rejection stands in for
    // the fake's own share, so no share line is logged.
    expect(archive.log).toEqual(['archive property Flat']);
    expect(snackBarMessage()).toBe('No print service');
  });

  it('shows each tile busy until its print dialog is asked for, without holding taps back', async () => {
    const archive = new FakeDocumentArchive();
    const write = deferred<void>();
    // Holds only the first tap's write; the second tap gets the fake's normal answer.
    archive.addDocument.mockReturnValueOnce(write.promise);
    const sharing = new FakeDocumentSharing(archive.log);
    const dialog = deferred<void>();
    let handOver: ShareOptions['onHandOver'];
    // Used up by whichever tap reaches the share step first. That is the second one, since the
    // first still waits for its write, so handOver and the open dialog belong to the second tap.
    sharing.shareAnalyticsSummary.mockImplementationOnce((_p, _r, options) => {
      handOver = options?.onHandOver;
      return dialog.promise;
    });
    renderDocuments([], { archive, sharing });

    await press('documents-summary');
    expect(screen.getByTestId('documents-summary-making')).toBeTruthy();
    // The count of documents in the making is kept per tile, so other tiles stay idle.
    expect(screen.queryByTestId('documents-property-p1-making')).toBeNull();
    // A second tap while the first waits makes a document of its own.
    await press('documents-summary');
    expect(archive.addDocument).toHaveBeenCalledTimes(2);

    // Two documents were in the making. The first tap now runs to its end and lowers the count
    // from 2 to 1, so the tile stays busy.
    await act(async () => write.resolve());
    expect(screen.getByTestId('documents-summary-making')).toBeTruthy();
    // Handing over lowers the count from 1 to 0 although the share promise is still open.
    await act(async () => handOver?.());
    // The dialog of the first is open; the second has been handed over already.
    expect(screen.queryByTestId('documents-summary-making')).toBeNull();
    // Settling the promise calls the same ready callback again; its settled flag keeps the count
    // at 0 instead of letting it fall to -1, which would hide the indicator on the next tap.
    await act(async () => dialog.resolve());
    expect(sharing.shareAnalyticsSummary).toHaveBeenCalledTimes(2);
  });
});
