import { LocalBox } from '@/core/services/local_storage_service';

/** A property whose document is deleted while its records or photos may still be there. */
export interface PendingDelete {
  userId: string;
  propertyId: string;
}

/** Where the deletes that are not finished yet are kept; on the device, across restarts. */
export interface PendingDeleteStore {
  add(entry: PendingDelete): Promise<void>;
  remove(entry: PendingDelete): Promise<void>;
  of(userId: string): Promise<PendingDelete[]>;
}

const keyOf = ({ userId, propertyId }: PendingDelete) => `${userId}/${propertyId}`;

export class BoxPendingDeletes implements PendingDeleteStore {
  constructor(private readonly box = new LocalBox('pending_property_deletes')) {}

  add(entry: PendingDelete): Promise<void> {
    return this.box.put(keyOf(entry), entry);
  }

  remove(entry: PendingDelete): Promise<void> {
    return this.box.remove(keyOf(entry));
  }

  async of(userId: string): Promise<PendingDelete[]> {
    const keys = (await this.box.keys()).filter((k) => k.startsWith(`${userId}/`));
    const entries = await Promise.all(keys.map((k) => this.box.get<PendingDelete>(k)));
    return entries.filter((e): e is PendingDelete => e !== null);
  }
}

/** For tests and for a device without storage: kept for the process only. */
export class MemoryPendingDeletes implements PendingDeleteStore {
  private readonly entries = new Map<string, PendingDelete>();

  async add(entry: PendingDelete): Promise<void> {
    this.entries.set(keyOf(entry), entry);
  }

  async remove(entry: PendingDelete): Promise<void> {
    this.entries.delete(keyOf(entry));
  }

  async of(userId: string): Promise<PendingDelete[]> {
    return [...this.entries.values()].filter((e) => e.userId === userId);
  }
}
