import {
  collection,
  doc,
  getDoc,
  getDocs,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { getBytes, ref, type FirebaseStorage } from 'firebase/storage';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import { PropertyModel } from '@/features/properties/data/models/property_model';
import { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import {
  DEFAULT_CURRENCY,
  type ExportedDocument,
  type ExportedUser,
} from '../../domain/export_format';

/** Everything of one account, read once for an export. */
export interface AccountData {
  user: ExportedUser;
  currency: string;
  properties: PropertyModel[];
  workRecords: WorkRecordModel[];
  contractors: ContractorModel[];
  plans: MaintenancePlanModel[];
  documents: ExportedDocument[];
}

function text(data: DocumentData | undefined, key: string): string | null {
  const v: unknown = data?.[key];
  return typeof v === 'string' ? v : null;
}

function time(data: DocumentData | undefined, key: string): string | null {
  const v: unknown = data?.[key];
  return v instanceof Timestamp ? v.toDate().toISOString() : null;
}

/** Reads an account whole: its documents through the app's readers, its photos by path. */
export class AccountExportDataSource {
  constructor(
    private readonly db: Firestore,
    private readonly storage: () => Promise<FirebaseStorage>,
  ) {}

  async readAccount(userId: string): Promise<AccountData> {
    const userPath = FirestorePaths.userDoc(userId);
    const [userSnap, properties, contractors, documents] = await Promise.all([
      getDoc(doc(this.db, userPath)),
      getDocs(collection(this.db, FirestorePaths.properties(userId))),
      getDocs(collection(this.db, FirestorePaths.contractors(userId))),
      getDocs(collection(this.db, `${userPath}/documents`)),
    ]);
    // Per property rather than across them: an export takes every record below a property.
    const [records, plans] = await Promise.all([
      Promise.all(
        properties.docs.map((p) =>
          getDocs(collection(this.db, `${FirestorePaths.property(userId, p.id)}/workRecords`)),
        ),
      ),
      Promise.all(
        properties.docs.map((p) =>
          getDocs(collection(this.db, FirestorePaths.plans(userId, p.id))),
        ),
      ),
    ]);
    const u = userSnap.data();
    return {
      user: {
        id: userId,
        email: text(u, 'email'),
        displayName: text(u, 'displayName'),
        photoUrl: text(u, 'photoUrl'),
        acceptedTermsAt: time(u, 'acceptedTermsAt'),
        createdAt: time(u, 'createdAt'),
      },
      currency: text(u, 'currency') ?? DEFAULT_CURRENCY,
      properties: properties.docs.map((d) => PropertyModel.fromFirestore(d)),
      workRecords: records.flatMap((r) => r.docs.map((d) => WorkRecordModel.fromFirestore(d))),
      contractors: contractors.docs.map((d) => ContractorModel.fromFirestore(d)),
      plans: plans.flatMap((q) => q.docs.map((d) => MaintenancePlanModel.fromFirestore(d))),
      documents: documents.docs.map((d) => ({
        id: d.id,
        type: text(d.data(), 'type') ?? '',
        title: text(d.data(), 'title') ?? '',
        createdAt: time(d.data(), 'createdAt'),
      })),
    };
  }

  /** The bytes of one stored photo. */
  async downloadPhoto(objectPath: string): Promise<Uint8Array> {
    const bytes = await getBytes(ref(await this.storage(), objectPath));
    return new Uint8Array(bytes);
  }
}
