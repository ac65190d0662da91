/*
 * Turns the counts, errors and progress of a transfer into translated text for the dialogs.
 * Nothing is kept between calls, and the caller passes its own `t`. The progress functions have a
 * case for each phase and no default, so under strict checking a new phase without a text is a
 * type error.
 */
import type { TFunction } from 'i18next';

import { errorText } from '@/core/errors/exceptions';

import type { KindCounts } from '../../domain/export_format';
import type { ExportProgress } from '../../services/export_builder';
import { ImportProblem } from '../../services/import_reader';
import type { ImportProgress } from '../../services/import_runner';

/** "3 properties, 41 work records, 4 contractors, 3 plans, 80 photos", leaving out kinds there are none of. */
export function countsList(t: TFunction, counts: Partial<KindCounts>): string {
  // The order here is the order in the sentence; each key gets the count, from which the plural
  // form is chosen.
  const parts: [keyof KindCounts, string][] = [
    ['properties', 'transfer_count_properties'],
    ['workRecords', 'work_count'],
    ['contractors', 'transfer_count_contractors'],
    ['plans', 'plans_count'],
    ['documents', 'transfer_count_documents'],
    ['photos', 'transfer_count_photos'],
  ];
  // `counts` may lack a kind, which is treated like 0.
  const named = parts
    .filter(([kind]) => (counts[kind] ?? 0) > 0)
    .map(([kind, key]) => t(key, { count: counts[kind] }));
  // With nothing to list, the properties' text for 0 is used, so the sentence around it has no
  // gap.
  return named.length > 0 ? named.join(', ') : t('transfer_count_properties', { count: 0 });
}

/** One sentence for what is wrong with a file, naming the file, the record and the field. */
export function problemText(t: TFunction, error: unknown): string {
  // Anything but a problem of the file itself gets the app's general error text.
  if (!(error instanceof ImportProblem)) return errorText(error);
  // `name` and `id` belong to the record's part of the sentence; `params` keeps the rest, such as
  // file, field and limit.
  const { recordKey, problemKey, name, id, ...params } = error.params;
  if (error.key !== 'transfer_error_field') return t(error.key, params);
  // The inner parts are translated first: for the name Boiler service and the id w1, `record`
  // becomes work record “Boiler service” (w1), and `max` 200 goes into the text of the problem.
  // Both are then set into the outer sentence.
  return t(error.key, {
    ...params,
    record: t(String(recordKey), { name, id }),
    problem: t(String(problemKey), params),
  });
}

export function exportProgressText(
  t: TFunction,
  progress: ExportProgress | { phase: 'saving' },
): string {
  switch (progress.phase) {
    case 'reading':
      return t('transfer_reading');
    case 'photos':
      return t('transfer_photos', { done: progress.done, total: progress.total });
    case 'packing':
      return t('transfer_packing');
    case 'saving':
      return t('transfer_saving');
  }
}

export function importProgressText(t: TFunction, progress: ImportProgress): string {
  switch (progress.phase) {
    case 'checking':
      return t('transfer_checking');
    case 'photos':
      return t('transfer_photos', { done: progress.done, total: progress.total });
    case 'records':
      return t('transfer_records', { done: progress.done, total: progress.total });
  }
}
