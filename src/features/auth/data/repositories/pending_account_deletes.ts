import { LocalBox } from '@/core/services/local_storage_service';

/**
 * Accounts whose deletion has started on this device and not finished yet; kept across
 * restarts so that the next sign-in finishes it.
 */
export interface PendingAccountDeletes {
  add(userId: string): Promise<void>;
  remove(userId: string): Promise<void>;
  has(userId: string): Promise<boolean>;
}

export class BoxPendingAccountDeletes implements PendingAccountDeletes {
  constructor(private readonly box = new LocalBox('pending_account_deletes')) {}

  add(userId: string): Promise<void> {
    return this.box.put(userId, { userId, since: new Date().toISOString() });
  }

  remove(userId: string): Promise<void> {
    return this.box.remove(userId);
  }

  async has(userId: string): Promise<boolean> {
    return (await this.box.get(userId)) !== null;
  }
}

/** Boxes of the device that hold anything of an account. */
const DEVICE_BOXES = ['properties_cache', 'work_records_cache'] as const;

/**
 * Empties what the device keeps of an account in its local boxes: the caches, and the
 * unfinished property deletes of that account. The language choice belongs to the device.
 */
export async function clearAccountBoxes(userId: string): Promise<void> {
  for (const name of DEVICE_BOXES) {
    const box = new LocalBox(name);
    for (const key of await box.keys()) await box.remove(key);
  }
  const pendingPropertyDeletes = new LocalBox('pending_property_deletes');
  for (const key of await pendingPropertyDeletes.keys()) {
    if (key.startsWith(`${userId}/`)) await pendingPropertyDeletes.remove(key);
  }
}
