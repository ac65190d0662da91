/*
 * Drives both dialogs through the rendered settings page, with the real controllers and builder on
 * top of a fake source, target and file hand-over. The fake source answers the first photo at once
 * and holds the second until the test releases it, which gives a fixed point in the middle of an
 * export. The ZIP handed to `save` is unpacked to check its file names and CSV text. The import is
 * tested only up to the refusal of a file by its size.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { unzipSync } from 'fflate';

import { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import { PropertyModel } from '@/features/properties/data/models/property_model';
import { renderSettings } from '@/features/settings/presentation/screens/settings_test_utils';
import { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import type { AccountData } from '../../data/datasources/account_export_data_source';
import type { ExportSource } from '../../services/export_builder';
import type { PickedFile } from '../../services/picked_file';
import type { ImportTarget } from '../../services/import_runner';
import {
  exportSourceProvider,
  importTargetProvider,
  transferFilesProvider,
} from '../providers/data_transfer_providers';
import type { TransferFiles } from '../providers/transfer_controllers';

// Jest runs without dynamic import().
jest.mock('../../services/transfer_libraries', () => ({
  // The real libraries are used, so the tests see true ZIP and CSV output; the loaders stay async
  // as their callers await them.
  loadFflate: async () => jest.requireActual('fflate'),
  loadPapa: async () => jest.requireActual('papaparse'),
}));

/**
 * The async form of `act` is awaited, so state changes that follow the press are flushed before
 * the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Given in UTC, so it comes out as 2025-02-01T10:00:00.000Z in whatever time zone the tests run.
 */
const at = new Date('2025-02-01T10:00:00Z');
/**
 * The object path is encoded into one segment between /o/ and the question mark, as in a Storage
 * download address; the export has to get the plain path back from it.
 */
const photo = (n: number) =>
  `http://storage/v0/b/demo/o/${encodeURIComponent(`users/u1/properties/p1/works/w1/before/${n}.png`)}?alt=media`;

/**
 * The comma and quotes in the work description and the comma in the plan's title force the CSV
 * writer to quote. The photo paths begin with users/u1/, matching the user's id, without which the
 * export would leave them out.
 */
function account(): AccountData {
  return {
    user: {
      id: 'u1',
      email: 'ann@example.com',
      displayName: null,
      photoUrl: null,
      acceptedTermsAt: null,
      createdAt: null,
    },
    currency: 'USD',
    properties: [
      new PropertyModel('p1', 'u1', 'Lake house', null, 'house', null, [], 120.5, at, at),
    ],
    workRecords: [
      new WorkRecordModel(
        'w1',
        'p1',
        'u1',
        at,
        'Boiler, "annual" service',
        null,
        null,
        120.5,
        'hvac',
        null,
        [photo(1), photo(2)],
        [],
        at,
        at,
      ),
    ],
    contractors: [
      new ContractorModel('c1', 'u1', 'Ann Pipes', null, null, null, 4, null, 0, at, at),
    ],
    plans: [
      new MaintenancePlanModel(
        'pl1',
        'u1',
        'p1',
        'Gutters, both sides',
        'roofing',
        '',
        6,
        'months',
        'fromCompletion',
        new Date('2025-09-01T00:00:00Z'),
        7,
        'c1',
        'Ann Pipes',
        null,
        at,
        at,
      ),
    ],
    documents: [],
  };
}

/** The settings page whose export reads `account` and holds the second photo until told. */
function renderTransfers(files: Partial<TransferFiles> = {}) {
  // Does nothing until the second photo is asked for; that download then puts its own resolver
  // here.
  let releaseSecond: (ok: boolean) => void = () => undefined;
  const source: ExportSource = {
    readAccount: async () => account(),
    downloadPhoto: (path) =>
      path.endsWith('/1.png')
        ? Promise.resolve(new Uint8Array([1, 2, 3]))
        : new Promise((resolve, reject) => {
            // True delivers one byte; false rejects as a failed download does, so the photo ends
            // up in the missing list.
            releaseSecond = (ok) => (ok ? resolve(new Uint8Array([4])) : reject(new Error('404')));
          }),
  };
  const saved: { bytes: Uint8Array; name: string }[] = [];
  const rendered = renderSettings('/settings');
  // The overrides go in after rendering but before a press opens a dialog, which is when the
  // controllers are first read.
  rendered.store.set(exportSourceProvider, source);
  // Nothing is written: every file of these tests is refused before.
  rendered.store.set(importTargetProvider, {} as ImportTarget);
  rendered.store.set(transferFilesProvider, {
    save: async (bytes, name) => void saved.push({ bytes, name }),
    // Stands for a dismissed picker; a `pick` given in `files` replaces it, since `files` is
    // spread last.
    pick: async () => null,
    ...files,
  });
  // Looks up `releaseSecond` when called, not now, and so finds the resolver that the download has
  // stored by then.
  return { saved, release: (ok: boolean) => act(async () => releaseSecond(ok)) };
}

describe('the export dialog', () => {
  it('counts the photos as they come, hands the file over and names a photo it could not get', async () => {
    const { saved, release } = renderTransfers();
    await press('settings-export');
    // A stable text to wait for: the first photo has been counted and the second is held back.
    await waitFor(() =>
      expect(screen.getByTestId('export-progress').props.children).toBe('Photos 1 of 2'),
    );
    await release(false);
    await waitFor(() => expect(screen.getByTestId('export-summary')).toBeTruthy());

    expect(saved.map((s) => s.name)).toEqual([expect.stringMatching(/^tavimor-export-.*\.zip$/)]);
    const files = unzipSync(saved[0]!.bytes);
    // The second photo has no entry of its own; missing-photos.txt is there in its place.
    expect(Object.keys(files).sort()).toEqual([
      'contractors.csv',
      'missing-photos.txt',
      'photos/users/u1/properties/p1/works/w1/before/1.png',
      'plans.csv',
      'properties.csv',
      'tavimor-export.json',
      'work_records.csv',
    ]);
    expect(new TextDecoder().decode(files['missing-photos.txt'])).toBe(
      'users/u1/properties/p1/works/w1/before/2.png\n',
    );
    // With `ignoreBOM` the decoder keeps the byte-order mark in the text, which the header check
    // of the plans below relies on.
    const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(files['work_records.csv']);
    // Quotes inside a quoted cell are doubled, and a null contractor gives empty cells. The photo
    // cell names both photos, also the one that is missing from the ZIP.
    expect(csv.split('\r\n')[1]).toBe(
      'w1,p1,Lake house,2025-02-01T10:00:00.000Z,"Boiler, ""annual"" service",hvac,,,120.5,,' +
        'photos/users/u1/properties/p1/works/w1/before/1.png photos/users/u1/properties/p1/works/w1/before/2.png,,' +
        '2025-02-01T10:00:00.000Z,2025-02-01T10:00:00.000Z',
    );
    const plans = new TextDecoder('utf-8', { ignoreBOM: true }).decode(files['plans.csv']);
    // Exactly two elements, so there is no line break after the last row.
    expect(plans.split('\r\n')).toEqual([
      '\uFEFFId,Property id,Property,Title,Category,Notes,Every,Unit,Counting from,Next due,' +
        'Reminder (days before),Contractor,Contractor id,Last done,Created,Updated',
      'pl1,p1,Lake house,"Gutters, both sides",roofing,,6,months,fromCompletion,' +
        '2025-09-01T00:00:00.000Z,7,Ann Pipes,c1,,2025-02-01T10:00:00.000Z,2025-02-01T10:00:00.000Z',
    ]);
    expect(screen.getByTestId('export-missing').props.children).toBe(
      '1 photo could not be downloaded; it is listed in missing-photos.txt.',
    );
  });

  it('stops at the next photo when cancelled and hands nothing over', async () => {
    const { saved, release } = renderTransfers();
    await press('settings-export');
    await waitFor(() => expect(screen.getByTestId('export-cancel')).toBeTruthy());
    await press('export-cancel');
    // The held photo now arrives in full. It is the last one, so the check after the builder's
    // loop is what ends this export.
    await release(true);
    await waitFor(() => expect(screen.getByTestId('export-cancelled')).toBeTruthy());
    expect(saved).toEqual([]);
  });
});

describe('the import dialog', () => {
  it('refuses a file of 200 MB before reading it', async () => {
    const read = jest.fn(async () => new Uint8Array());
    // 200 * 1024 * 1024 is 209,715,200 bytes, which the message is expected to show as 200 MB.
    const big: PickedFile = { name: 'backup.zip', size: 200 * 1024 * 1024, read };
    renderTransfers({ pick: async () => big });
    await press('settings-import');
    await press('import-choose');
    await waitFor(() => expect(screen.getByTestId('import-error')).toBeTruthy());
    expect(screen.getByText(/^The file backup.zip is 200 MB; files of up to 150 MB/)).toBeTruthy();
    // The stated size alone must be enough for the refusal.
    expect(read).not.toHaveBeenCalled();
  });
});
