import type { WriteBatch } from 'firebase/firestore';

import type { ShownWrite } from '../firebase/live_query';

/**
 * A write of another store that rides in the batch of a save, so that both land or neither
 * does (a plan moved on by the work record that completes it).
 */
export interface JoinedWrite {
  addTo(batch: WriteBatch): void;
  /** Its effects on live lists, shown at once with the save's own. */
  readonly shown: readonly ShownWrite[];
}
