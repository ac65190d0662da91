/**
 * The export file's layout. A kind added later (maintenance plans) is a new key; a reader
 * takes a missing kind as none, so files made before it stay readable.
 */
export const EXPORT_FORMAT = 'tavimor-export';
export const EXPORT_FORMAT_VERSION = 1;

export const EXPORT_JSON = 'tavimor-export.json';
export const MISSING_PHOTOS = 'missing-photos.txt';
/** Each photo lies at photos/ followed by its object path, as its address in the records names it. */
export const PHOTOS_FOLDER = 'photos/';

export const CSV_FILES = {
  properties: 'properties.csv',
  workRecords: 'work_records.csv',
  contractors: 'contractors.csv',
  plans: 'plans.csv',
} as const;

/** Times are ISO 8601 texts, amounts plain numbers, absent values null. */
export interface ExportedUser {
  id: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  acceptedTermsAt: string | null;
  createdAt: string | null;
}

export interface ExportedProperty {
  id: string;
  userId: string;
  name: string;
  address: string | null;
  type: string;
  notes: string | null;
  photoUrls: string[];
  totalCost: number;
  createdAt: string;
  updatedAt: string;
}

export interface ExportedWorkRecord {
  id: string;
  propertyId: string;
  userId: string;
  date: string;
  description: string;
  contractorName: string | null;
  contractorId: string | null;
  cost: number;
  category: string;
  warrantyUntil: string | null;
  beforePhotoUrls: string[];
  afterPhotoUrls: string[];
  createdAt: string;
  updatedAt: string;
}

export interface ExportedContractor {
  id: string;
  userId: string;
  name: string;
  phone: string | null;
  email: string | null;
  specialty: string | null;
  rating: number;
  notes: string | null;
  workCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface ExportedPlan {
  id: string;
  userId: string;
  propertyId: string;
  title: string;
  category: string;
  notes: string;
  intervalCount: number;
  intervalUnit: string;
  schedule: string;
  nextDue: string;
  remindDaysBefore: number;
  contractorId: string | null;
  contractorName: string | null;
  lastDoneAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ExportedDocument {
  id: string;
  type: string;
  title: string;
  createdAt: string | null;
}

export interface ExportFile {
  format: typeof EXPORT_FORMAT;
  formatVersion: number;
  exportedAt: string;
  /** The account's currency: the amounts are in it. */
  currency: string;
  user: ExportedUser;
  properties: ExportedProperty[];
  workRecords: ExportedWorkRecord[];
  contractors: ExportedContractor[];
  /** Missing in files made before plans existed. */
  plans?: ExportedPlan[];
  documents: ExportedDocument[];
}

/** The currency of accounts that never chose one. */
export const DEFAULT_CURRENCY = 'USD';

/** How many of each kind, for progress and summaries. */
export interface KindCounts {
  properties: number;
  workRecords: number;
  contractors: number;
  plans: number;
  documents: number;
  photos: number;
}
