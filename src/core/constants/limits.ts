/**
 * Length caps of stored texts and lists. firestore.rules enforces the same numbers, and the
 * forms stop typing at them, so a user never meets a raw permission error for a long text.
 */
export const Limits = {
  /** Property names, contractor names, a work record's contractor name, specialties. */
  name: 200,
  /** A property's address. */
  address: 500,
  /** Work descriptions, property and contractor notes. */
  longText: 5000,
  phone: 50,
  email: 320,
  /** Ids of accounts and records (a UUID is 36). */
  id: 128,
  /** One photo or download address. */
  url: 2048,
  /** Photos per list (a property's, a work record's before or after). */
  photos: 50,
  /** A maintenance plan's notes. */
  planNotes: 2000,
  /** An archived document's title. */
  documentTitle: 5000,
} as const;

/** Uploads of this size or larger are refused by the storage rules. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * The raster types the photo picker produces; storage.rules and the local Storage stand-in
 * store nothing else (an SVG or an HTML file would run script when its link is opened).
 */
export const PHOTO_CONTENT_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
];
