/*
 * Fixtures for the work record screen tests: records and contractors with fixed values, an
 * in-memory object store behind the real storage service, and the app rendered at a given address.
 * `renderWorks` ties them together, and what it returns lets a test drive the fakes and look into
 * the storage after a save.
 */
import type { PickedPhoto } from '@/core/services/picked_photo';
import { StorageService, storageServiceProvider } from '@/core/services/storage_service';
import { Contractor } from '@/features/contacts/domain/entities/contractor';
import { FakeContractorRepository } from '@/features/contacts/testing/fake_contractor_repository';
import {
  FakePropertyRepository,
  property,
  renderHome,
  signedInUser,
} from '@/features/properties/presentation/screens/property_test_utils';
import { routes } from '@/signed_in_app';

import { WorkRecord, type WorkCategory } from '../../domain/entities/work_record';
import { FakeWorkRecordRepository } from '../../testing/fake_work_record_repository';

// The pages the route files load with the signed-in part of the app, without the wait.
const worksIndex = { default: routes.WorkRecordsRoute };
const worksNew = { default: routes.NewWorkRecordRoute };
const worksEdit = { default: routes.EditWorkRecordRoute };

/**
 * Fields left out fall back by `??`, so a cost of 0 or an empty text given by a test is kept. Both
 * timestamps are the same moment, and the owner is the signed-in user.
 */
export function workRecord(
  id: string,
  fields: Partial<{
    propertyId: string;
    description: string;
    date: Date;
    cost: number;
    category: WorkCategory;
    contractorName: string | null;
    contractorId: string | null;
    warrantyUntil: Date | null;
    beforePhotoUrls: string[];
    afterPhotoUrls: string[];
  }> = {},
): WorkRecord {
  const created = new Date(2024, 2, 1, 9, 0);
  return new WorkRecord(
    id,
    fields.propertyId ?? 'p1',
    signedInUser.id,
    fields.date ?? new Date(2024, 2, 4, 15, 30),
    fields.description ?? `Work ${id}`,
    fields.contractorName ?? null,
    fields.contractorId ?? null,
    fields.cost ?? 0,
    fields.category ?? 'general',
    fields.warrantyUntil ?? null,
    fields.beforePhotoUrls ?? [],
    fields.afterPhotoUrls ?? [],
    created,
    created,
  );
}

export function contractor(id: string, name: string): Contractor {
  const at = new Date(2024, 0, 1);
  return new Contractor(id, signedInUser.id, name, null, null, null, 0, null, 0, at, at);
}

/** Object storage that hands out addresses from the path, or fails where the test says. */
export class FakeObjectStore {
  readonly stored = new Set<string>();
  upload = jest.fn(async (path: string, _bytes: Blob, _contentType: string) => {
    this.stored.add(path);
    return `https://x/${path}`;
  });
  remove = jest.fn(async (path: string) => {
    this.stored.delete(path);
  });
  /**
   * The added slash limits the match to what lies below the folder: removing `a/1` takes `a/1/x`
   * but leaves `a/10/x`. Returns how many entries went.
   */
  removeFolder = jest.fn(async (path: string) => {
    const below = [...this.stored].filter((p) => p.startsWith(`${path}/`));
    below.forEach((p) => this.stored.delete(p));
    return below.length;
  });
}

/**
 * The service is real and only its surroundings are faked. Ids count up from `uuid-1` anew for
 * each call, so paths can be predicted, and the spy on `uploadWorkPhotos` still runs the real
 * method.
 */
export function fakeStorage(objects = new FakeObjectStore()) {
  let n = 0;
  const service = new StorageService(
    objects,
    () => `uuid-${++n}`,
    async (_photo: PickedPhoto) => new Blob(['image']),
    () => false,
  );
  return { service, objects, upload: jest.spyOn(service, 'uploadWorkPhotos') };
}

/** The home branch with the real work routes; the property p1 is in the list. */
export function renderWorks(
  initialUrl: string,
  {
    works = new FakeWorkRecordRepository(),
    contractors = new FakeContractorRepository(),
    storage = fakeStorage(),
  } = {},
) {
  const properties = new FakePropertyRepository();
  properties.deliver([property('p1', { name: 'Lake house' })]);
  const r = renderHome(initialUrl, properties, {
    works,
    contractors,
    routes: {
      '(shell)/(home)/properties/[id]/works/index': worksIndex,
      '(shell)/(home)/properties/[id]/works/new': worksNew,
      '(shell)/(home)/properties/[id]/works/[workId]/edit': worksEdit,
    },
  });
  // Set after the render, yet in time: the form reads the storage service from the store only when
  // it saves.
  r.store.set(storageServiceProvider, storage.service);
  return { ...r, storage };
}
