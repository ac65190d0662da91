import { writeSyncEvents } from '@/core/data/write_commit';
import { RefusedSaves, refusedSavesAtom } from '@/core/providers/refused_saves';

import type { RefusedProperty } from '../../data/datasources/property_remote_data_source';
import type { Property } from '../../domain/entities/property';

/** A property's save the server refused after its form had closed, with what was typed. */
export interface RefusedPropertySave {
  readonly property: Property;
  /** A new property: the lists no longer hold it. */
  readonly isNew: boolean;
  readonly reason: string;
}

const isRefusedProperty = (draft: unknown): draft is RefusedProperty =>
  (draft as RefusedProperty | undefined)?.kind === 'property';

/** The refused saves of properties, by property id. */
export const refusedPropertySaves = new RefusedSaves<RefusedPropertySave>(
  writeSyncEvents,
  (draft, reason) =>
    isRefusedProperty(draft)
      ? [draft.property.id, { property: draft.property, isNew: draft.isNew, reason }]
      : null,
);

export const refusedPropertySavesProvider = refusedSavesAtom(refusedPropertySaves);
