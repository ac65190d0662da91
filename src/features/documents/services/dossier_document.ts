import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { formatDate, formatMoney } from '@/core/utils/formatters';
import { sumOfAmounts } from '@/core/utils/money';
import type { Contractor } from '@/features/contacts/domain/entities/contractor';
import type { MaintenancePlan } from '@/features/plans/domain/entities/maintenance_plan';
import { intervalText } from '@/features/plans/presentation/plan_texts';
import type { Property } from '@/features/properties/domain/entities/property';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import { gap, GRID, page, sumOfCosts, TEXT_WIDTH, type DocumentFrame } from './pdf_documents';
import type { Typesetter } from './pdf_typesetter';

/** What a hand-over dossier shows of one property. */
export interface DossierData {
  property: Property;
  /** The property's work records, in any order: the dossier puts them in date order. */
  records: readonly WorkRecord[];
  /** The account's contractors; those named by the records are listed with their contacts. */
  contractors: readonly Contractor[];
  /** The property's maintenance plans, in any order; null leaves the part out (not readable). */
  plans: readonly MaintenancePlan[] | null;
  ownerName: string;
  issuedAt: Date;
}

/** A photo ready for the page: a JPEG or PNG data address, or null when it could not be had. */
export type LoadedPhotos = ReadonlyMap<string, string | null>;

// Two photos side by side, 4:3, with a gap between them.
const PHOTO_GAP = 10;
const PHOTO_WIDTH = (TEXT_WIDTH - PHOTO_GAP) / 2;
const PHOTO_HEIGHT = (PHOTO_WIDTH * 3) / 4;

/** The records oldest first; the same day keeps the order of saving. */
export function inDateOrder(records: readonly WorkRecord[]): WorkRecord[] {
  return [...records].sort(
    (a, b) => a.date.getTime() - b.date.getTime() || a.createdAt.getTime() - b.createdAt.getTime(),
  );
}

/** Warranties that run on the day of issue or later, the soonest end first. */
export function runningWarranties(records: readonly WorkRecord[], at: Date): WorkRecord[] {
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  return records
    .filter((r) => r.warrantyUntil !== null && r.warrantyUntil.getTime() >= day)
    .sort((a, b) => a.warrantyUntil!.getTime() - b.warrantyUntil!.getTime());
}

/** The contractors the records name: by id, else by the same name. */
export function contractorsOf(
  records: readonly WorkRecord[],
  contractors: readonly Contractor[],
): Contractor[] {
  const named = contractors.filter((c) =>
    records.some(
      (r) => r.contractorId === c.id || (r.contractorId === null && r.contractorName === c.name),
    ),
  );
  return named.sort((a, b) => a.name.localeCompare(b.name));
}

/** Plans soonest due first; the same day by title. */
export function bySoonestDue(plans: readonly MaintenancePlan[]): MaintenancePlan[] {
  return [...plans].sort(
    (a, b) => a.nextDue.getTime() - b.nextDue.getTime() || a.title.localeCompare(b.title),
  );
}

/** Sums by a key, in the order of first appearance of each key. */
function totalsBy(
  records: readonly WorkRecord[],
  keyOf: (r: WorkRecord) => string,
): { key: string; count: number; total: number }[] {
  const groups = new Map<string, number[]>();
  for (const r of records) groups.set(keyOf(r), [...(groups.get(keyOf(r)) ?? []), r.cost]);
  return [...groups].map(([key, costs]) => ({
    key,
    count: costs.length,
    total: sumOfAmounts(costs),
  }));
}

function heading(ts: Typesetter, text: string): Content {
  return ts.text(text, { fontSize: 16, bold: true, margin: [0, 16, 0, 8] });
}

function table(ts: Typesetter, headings: string[], rows: string[][], widths: string[]): Content {
  return {
    table: {
      headerRows: 1,
      widths,
      body: [
        headings.map((h) => ts.text(h, { bold: true, alignment: 'center' })),
        ...rows.map((row) => row.map((cell) => ts.text(cell))),
      ],
    },
    layout: GRID,
  };
}

function photoBlock(
  ts: Typesetter,
  label: string,
  urls: readonly string[],
  photos: LoadedPhotos,
  missingText: string,
): Content[] {
  if (urls.length === 0) return [];
  const cells: Content[] = urls.map((url) => {
    const image = photos.get(url);
    return image
      ? { image, fit: [PHOTO_WIDTH, PHOTO_HEIGHT], width: PHOTO_WIDTH }
      : ts.text(missingText, { italics: true, fontSize: 10 });
  });
  const rows: Content[] = [];
  for (let i = 0; i < cells.length; i += 2) {
    rows.push({
      columns: [cells[i]!, cells[i + 1] ?? { text: '' }],
      columnGap: PHOTO_GAP,
      margin: [0, 0, 0, PHOTO_GAP],
    });
  }
  // The label stays with the first row of photos; every row stays whole on its page.
  const [first, ...rest] = rows;
  return [
    { stack: [ts.text(label, { bold: true, margin: [0, 4, 0, 4] }), first!], unbreakable: true },
    ...rest.map((row): Content => ({ stack: [row], unbreakable: true })),
  ];
}

/**
 * The hand-over dossier of one property: a cover, the spending per category and per year,
 * every work record in date order with its photos, the warranties still running, the
 * contractors' contacts and the maintenance plans with their next due dates, with page numbers.
 */
export function dossierDocument(
  ts: Typesetter,
  frame: DocumentFrame,
  t: (key: string, values?: Record<string, unknown>) => string,
  data: DossierData,
  photos: LoadedPhotos,
): TDocumentDefinitions {
  const { property } = data;
  const records = inDateOrder(data.records);
  const dash = '—';
  const cover: Content[] = [
    gap(120),
    ts.text(t('documents_dossier_title'), { fontSize: 28, bold: true }),
    gap(24),
    ts.text(property.name, { fontSize: 20 }),
    ...(property.address ? [ts.text(property.address, { fontSize: 14 })] : []),
    gap(24),
    ts.line(t('property_type'), t(`property_type_${property.type}`)),
    gap(4),
    ts.line(t('documents_dossier_issued'), formatDate(data.issuedAt)),
    gap(4),
    ts.line(t('documents_dossier_owner'), data.ownerName),
    gap(4),
    ts.line(t('property_total_cost'), formatMoney(sumOfCosts(records)), { bold: true }),
    { text: '', pageBreak: 'after' },
  ];

  const byCategory = totalsBy(records, (r) => r.category).sort((a, b) => b.total - a.total);
  const byYear = totalsBy(records, (r) => String(r.date.getFullYear())).sort((a, b) =>
    a.key.localeCompare(b.key),
  );
  const summary: Content[] =
    records.length === 0
      ? [heading(ts, t('documents_dossier_spending')), ts.text(t('work_empty'))]
      : [
          heading(ts, t('documents_dossier_spending')),
          table(
            ts,
            [t('work_category'), t('work_title'), t('work_cost')],
            byCategory.map((g) => [
              t(`work_categories_${g.key}`),
              String(g.count),
              formatMoney(g.total),
            ]),
            ['*', 'auto', 'auto'],
          ),
          gap(12),
          table(
            ts,
            [t('documents_dossier_year'), t('work_title'), t('work_cost')],
            byYear.map((g) => [g.key, String(g.count), formatMoney(g.total)]),
            ['*', 'auto', 'auto'],
          ),
        ];

  const history: Content[] = [heading(ts, t('documents_dossier_history'))];
  if (records.length === 0) history.push(ts.text(t('work_empty')));
  for (const r of records) {
    history.push({
      stack: [
        ts.text(`${formatDate(r.date)} · ${r.description}`, { bold: true }),
        ts.line(t('work_category'), t(`work_categories_${r.category}`)),
        ts.line(t('work_contractor'), r.contractorName ?? dash),
        ts.line(t('work_cost'), formatMoney(r.cost)),
        ts.line(t('work_warranty_until'), r.warrantyUntil ? formatDate(r.warrantyUntil) : dash),
      ],
      unbreakable: true,
      margin: [0, 8, 0, 4],
    });
    const missing = t('documents_dossier_photo_missing');
    history.push(...photoBlock(ts, t('work_photos_before'), r.beforePhotoUrls, photos, missing));
    history.push(...photoBlock(ts, t('work_photos_after'), r.afterPhotoUrls, photos, missing));
  }

  const warranties = runningWarranties(records, data.issuedAt);
  const warrantyPart: Content[] = [
    heading(ts, t('documents_dossier_warranties')),
    warranties.length === 0
      ? ts.text(t('documents_dossier_no_warranties'))
      : table(
          ts,
          [t('work_description'), t('work_contractor'), t('work_warranty_until')],
          warranties.map((r) => [
            r.description,
            r.contractorName ?? dash,
            formatDate(r.warrantyUntil!),
          ]),
          ['*', 'auto', 'auto'],
        ),
  ];

  const contacts = contractorsOf(records, data.contractors);
  const contactPart: Content[] = [
    heading(ts, t('documents_dossier_contractors')),
    contacts.length === 0
      ? ts.text(t('documents_dossier_no_contractors'))
      : table(
          ts,
          [t('contacts_name'), t('contacts_specialty'), t('contacts_phone'), t('contacts_email')],
          // A phone number stays on one line.
          contacts.map((c) => [
            c.name,
            c.specialty ?? dash,
            c.phone ? c.phone.replace(/ /g, '\u00a0') : dash,
            c.email || dash,
          ]),
          ['*', 'auto', 'auto', 'auto'],
        ),
  ];

  const plans = data.plans === null ? null : bySoonestDue(data.plans);
  const planPart: Content[] =
    plans === null
      ? []
      : [
          heading(ts, t('plans_title')),
          plans.length === 0
            ? ts.text(t('documents_dossier_no_plans'))
            : table(
                ts,
                [
                  t('plans_field_title'),
                  t('work_category'),
                  t('documents_dossier_interval'),
                  t('plans_next_due'),
                ],
                plans.map((p) => [
                  p.title,
                  t(`work_categories_${p.category}`),
                  intervalText(t, p),
                  formatDate(p.nextDue),
                ]),
                ['*', 'auto', 'auto', 'auto'],
              ),
        ];

  const definition = page(ts, frame, [
    ...cover,
    ...summary,
    ...history,
    ...warrantyPart,
    ...contactPart,
    ...planPart,
  ]);
  // Laid out after the fonts were chosen: the page numbers are Western text in every language.
  definition.footer = (current: number, count: number) => ({
    text: t('documents_dossier_page', { page: current, pages: count }),
    fontSize: 9,
    alignment: 'center',
    margin: [0, 20, 0, 0],
  });
  return definition;
}
