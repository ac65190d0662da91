import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

/**
 * The largest amount a number still holds to the cent. A stored amount beyond it (1e308, say)
 * is no amount anybody spent: the document is broken, like one holding NaN.
 */
export const MAX_STORED_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/** A stored field that does not have the shape the app writes. */
export class DocumentFormatError extends Error {
  constructor(kind: string, path: string, field: string, problem: string) {
    super(`${kind} document ${path}: field "${field}" ${problem}`);
    this.name = 'DocumentFormatError';
  }
}

/**
 * Reads the fields of one stored document. Missing and null count the same; anything of
 * another kind fails with an error that names the document and the field.
 */
export class DocumentReader {
  readonly id: string;
  private readonly data: DocumentData;
  private readonly path: string;

  constructor(
    private readonly kind: string,
    snapshot: QueryDocumentSnapshot<DocumentData>,
  ) {
    this.id = snapshot.id;
    this.data = snapshot.data();
    this.path = snapshot.ref.path;
  }

  fail(field: string, problem: string): DocumentFormatError {
    return new DocumentFormatError(this.kind, this.path, field, problem);
  }

  private value(field: string): unknown {
    return this.data[field] ?? undefined;
  }

  requiredText(field: string): string {
    const v = this.value(field);
    if (typeof v !== 'string') throw this.fail(field, 'must be a string');
    return v;
  }

  optionalText(field: string): string | null {
    const v = this.value(field);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw this.fail(field, 'must be a string or null');
    return v;
  }

  requiredTime(field: string): Date {
    const v = this.value(field);
    if (!(v instanceof Timestamp)) throw this.fail(field, 'must be a timestamp');
    return v.toDate();
  }

  optionalTime(field: string): Date | null {
    const v = this.value(field);
    if (v === undefined) return null;
    if (!(v instanceof Timestamp)) throw this.fail(field, 'must be a timestamp or null');
    return v.toDate();
  }

  /** A finite number; 0 when absent. NaN and the infinities are no value to show or add. */
  number(field: string): number {
    const v = this.value(field) ?? 0;
    if (typeof v !== 'number') throw this.fail(field, 'must be a number');
    if (!Number.isFinite(v)) throw this.fail(field, `must be a finite number, not ${v}`);
    return v;
  }

  /** A number from `min` to `max`; 0 when absent. */
  numberBetween(field: string, min: number, max: number): number {
    const v = this.number(field);
    if (v < min || v > max) throw this.fail(field, `must be from ${min} to ${max}, not ${v}`);
    return v;
  }

  /** An amount of money, kept to the cent; 0 when absent. */
  amount(field: string): number {
    const v = this.number(field);
    if (Math.abs(v) > MAX_STORED_AMOUNT) throw this.fail(field, `holds no real amount: ${v}`);
    return v;
  }

  /** A whole number that counts exactly; 0 when absent. */
  integer(field: string): number {
    const v = this.number(field);
    if (!Number.isSafeInteger(v)) throw this.fail(field, `must be a whole number, not ${v}`);
    return v;
  }

  /** A copy of a list of strings; empty when absent. */
  textList(field: string): string[] {
    const v = this.value(field) ?? [];
    if (!Array.isArray(v) || v.some((u) => typeof u !== 'string')) {
      throw this.fail(field, 'must be a list of strings');
    }
    return [...(v as string[])];
  }

  /** One of `values` by exact name; `fallback` when absent. */
  member<T extends string>(field: string, values: readonly T[], fallback: T): T {
    const v = this.value(field) ?? fallback;
    const found = values.find((m) => m === v);
    if (!found) throw this.fail(field, `holds an unknown value ${JSON.stringify(v)}`);
    return found;
  }
}
