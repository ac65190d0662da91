/*
 * Turns properties and work records into pdfmake document definitions: an invoice for one record,
 * a report on one property and a summary over several. Each builder fills a list of content from
 * shared pieces (title, headings, grid tables, totals) and passes it to one function that adds the
 * page size, the issuer's band and the footer. Texts that come from data or translations go
 * through the typesetter, which keeps the nodes it made, so later styling changes those nodes in
 * place. Nothing is rendered here; the definitions are only returned.
 */
import type {
  Content,
  ContentTable,
  ContentText,
  CustomTableLayout,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';

import { formatDate, formatMoney, formatNumber } from '@/core/utils/formatters';
import { formattingLocale } from '@/core/utils/formatting_locale';
import { sumOfAmounts } from '@/core/utils/money';
import type { Property } from '@/features/properties/domain/entities/property';
import { WorkCategory, type WorkRecord } from '@/features/work_records/domain/entities/work_record';

import type { Typesetter } from './pdf_typesetter';

/** Who issues a document: the account's name and address line, else its e-mail. */
export interface Issuer {
  /**
   * Null or empty leaves the name out of the band at the top; the address or e-mail is then its
   * first line.
   */
  name: string | null;
  email: string;
  address?: string | null;
}

/** The address book's entry of an invoice's contractor. */
export interface ContractorDetails {
  phone: string | null;
  email: string | null;
}

/** A photo of the work, read for the invoice: JPEG or PNG bytes. */
export interface Photo {
  /**
   * Passed on unchanged as the image source of a pdfmake node.
   */
  data: string;
}

/** What every document carries besides its own content. */
export interface DocumentFrame {
  /**
   * Null leaves the left side of the top band and of the footer empty; the date of issue is still
   * printed.
   */
  issuer: Issuer | null;
  /**
   * Printed at the top, and also the day against which the report decides whether a warranty still
   * runs.
   */
  issuedAt: Date;
  t: (key: string) => string;
}

// A4 portrait in points, 2 cm margins.
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 56.69;
/**
 * 595.28 - 2 * 56.69 = 481.9 points, the width that rules, tables and photo rows are measured
 * against.
 */
export const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

/** Left and right padding of a grid cell together. */
const GRID_PADDING = 8;

// Rules between the rows only: they read as clearly as a full grid, and a long table draws
// a third fewer lines.
export const GRID: CustomTableLayout = {
  hLineWidth: (i) => (i === 1 ? 1 : 0.5),
  vLineWidth: () => 0,
  hLineColor: (i) => (i === 1 ? '#444444' : '#999999'),
  paddingLeft: () => GRID_PADDING / 2,
  paddingRight: () => GRID_PADDING / 2,
  paddingTop: () => 3,
  paddingBottom: () => 3,
};

const DETAILS: CustomTableLayout = {
  hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 0.5),
  vLineWidth: () => 0,
  hLineColor: () => '#bbbbbb',
  // The first column has no padding, so its labels line up with the text above and below the
  // table.
  paddingLeft: (i) => (i === 0 ? 0 : 8),
  paddingRight: () => 0,
  paddingTop: () => 5,
  paddingBottom: () => 5,
};

/** Vertical space of `height` points. */
export function gap(height: number): Content {
  // An empty canvas takes up no height of its own; the top margin makes all of the space.
  return { canvas: [], margin: [0, height, 0, 0] };
}

function rule(): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: 0, x2: TEXT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' },
    ],
    margin: [0, 4, 0, 12],
  };
}

/** The text with no-break spaces: dates and amounts stay on one line. */
function unbroken(text: string): string {
  // "Jan 15, 2026" could otherwise be split after "Jan" in a narrow column. Only plain spaces are
  // replaced.
  return text.replace(/ /g, '\u00a0');
}

export const sumOfCosts = (records: readonly WorkRecord[]) =>
  sumOfAmounts(records.map((r) => r.cost));

const categoryName = (t: DocumentFrame['t'], c: WorkCategory) => t(WorkCategory.labelKey(c));

/** The account that issues the document at the left, the date of issue at the right. */
function issuerBand(ts: Typesetter, frame: DocumentFrame): Content {
  const { issuer, t } = frame;
  const lines: Content[] = [];
  // Name and address line are chosen separately: an issuer with a name but no address shows the
  // name and, below it, the e-mail. With an address the e-mail is not printed.
  if (issuer?.name) lines.push(ts.text(issuer.name, { bold: true }));
  if (issuer?.address) lines.push(ts.text(issuer.address));
  else if (issuer?.email) lines.push(ts.text(issuer.email));
  return {
    columns: [
      { stack: lines, width: '*' },
      {
        width: 'auto',
        stack: [ts.text(`${t('documents_issued_on')}: ${unbroken(formatDate(frame.issuedAt))}`)],
      },
    ],
    columnGap: 12,
    fontSize: 10,
    margin: [0, 0, 0, 18],
  };
}

function title(ts: Typesetter, text: string): Content[] {
  return [ts.text(text, { fontSize: 22, bold: true }), rule()];
}

function heading(ts: Typesetter, text: string): Content {
  return ts.text(text, { fontSize: 14, bold: true, margin: [0, 18, 0, 8] });
}

type Align = 'left' | 'right';

/**
 * A grid table whose heading row is repeated on every page it runs onto; `right` names the
 * columns of amounts, and `foot` a bold closing row (a total).
 */
function table(
  ts: Typesetter,
  headings: string[],
  rows: ContentText[][],
  widths: (number | '*' | 'auto')[],
  { right = [], foot }: { right?: number[]; foot?: ContentText[] } = {},
): ContentTable {
  // Columns count from 0, and heading, body and closing row share this choice, so an amount stands
  // under its own heading.
  const align = (i: number): Align => (right.includes(i) ? 'right' : 'left');
  const head = headings.map((h, i) =>
    ts.text(h, { bold: true, alignment: align(i), fillColor: '#eeeeee' }),
  );
  const body = rows.map((row) => row.map((cell, i) => withAlignment(cell, align(i))));
  // Sets bold on the cells handed in rather than on copies, so the nodes known to the typesetter
  // stay the ones in the table.
  if (foot)
    body.push(foot.map((cell, i) => withAlignment(Object.assign(cell, { bold: true }), align(i))));
  const fontSize = 10;
  // The widths, font size and padding given beside the node must match those in it, as they
  // describe the same table; the span is the whole text width.
  return ts.fitLater({
    node: { table: { headerRows: 1, widths, body: [head, ...body] }, layout: GRID, fontSize },
    widths,
    fontSize,
    padding: GRID_PADDING,
    span: TEXT_WIDTH,
  });
}

// The typesetter keeps the nodes it made (to leave out what the font lacks): changed in place.
function withAlignment(cell: ContentText, alignment: Align): ContentText {
  // A left cell is not touched, as left is pdfmake's default.
  if (alignment === 'right') cell.alignment = alignment;
  return cell;
}

/** Page numbers "1 / 3" at the foot of every page, with who issued the document. */
function footer(ts: Typesetter, frame: DocumentFrame) {
  // The issuer's text is made once, while the definition is being built. The returned function is
  // called by pdfmake later, for each page, when the number of pages is known.
  const issuer = frame.issuer?.name ?? frame.issuer?.email ?? '';
  const who = ts.text(issuer);
  // pdfmake writes its measures into the nodes it lays out: each page gets its own copy.
  return (page: number, pages: number): Content => ({
    columns: [
      { text: JSON.parse(JSON.stringify(who.text)) as ContentText['text'], width: '*' },
      { text: `${page}\u00a0/\u00a0${pages}`, width: 'auto', alignment: 'right' },
    ],
    fontSize: 8,
    color: '#555555',
    margin: [MARGIN, 20, MARGIN, 0],
  });
}

/**
 * Puts the finished content into the frame that the documents share. The issuer's band is ordinary
 * content and so appears once, at the start, while the footer is repeated on each page inside the
 * bottom margin.
 */
export function page(
  ts: Typesetter,
  frame: DocumentFrame,
  content: Content[],
): TDocumentDefinitions {
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 11, color: 'black', lineHeight: 1.1 },
    footer: footer(ts, frame),
    content: [issuerBand(ts, frame), ...content],
  };
}

/** Invoice values break their long words only past this length: the value column is wide. */
const INVOICE_WORD = 40;

/**
 * Builds a table of labelled details, then the cost in a table of its own, then the photos.
 * Optional details are left out with their label, so the number of rows varies from one record to
 * the next.
 */
export function invoiceDocument(
  ts: Typesetter,
  frame: DocumentFrame,
  property: Property,
  record: WorkRecord,
  contractor: ContractorDetails | null,
  photos: { before: Photo[]; after: Photo[] },
): TDocumentDefinitions {
  const { t } = frame;
  // The given props come last, so a caller can override the word length as well as add styling.
  const value = (text: string, props = {}) => ts.text(text, { longWord: INVOICE_WORD, ...props });
  const rows: TableCell[][] = [];
  // Adds one row: the translated label in bold at the left, the values below one another at the
  // right.
  const add = (key: string, ...values: Content[]) =>
    rows.push([ts.text(t(key), { bold: true }), { stack: values }]);
  add('documents_property', value(property.name));
  if (property.address) add('property_address', value(property.address));
  add('work_date', value(formatDate(record.date)));
  add('work_category', value(categoryName(t, record.category)));
  // Phone and e-mail are printed only below a contractor's name. If the record names nobody, the
  // address book's entry is not used, even when one is passed in.
  if (record.contractorName !== null) {
    const lines = [value(record.contractorName)];
    if (contractor?.phone) lines.push(value(`${t('contacts_phone')}: ${contractor.phone}`));
    if (contractor?.email) lines.push(value(`${t('contacts_email')}: ${contractor.email}`));
    add('work_contractor', ...lines);
  }
  add('work_description', value(record.description));
  if (record.warrantyUntil !== null)
    add('work_warranty_until', value(formatDate(record.warrantyUntil)));

  const content: Content[] = [
    ...title(ts, t('documents_invoice')),
    { table: { widths: [120, '*'], body: rows }, layout: DETAILS },
    {
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            ts.text(t('work_cost'), { bold: true, fontSize: 14 }),
            ts.text(unbroken(formatMoney(record.cost)), {
              bold: true,
              fontSize: 16,
              alignment: 'right',
            }),
          ],
        ],
      },
      layout: {
        // A single thick line above the cost sets it apart from the details; the bottom edge has
        // none.
        hLineWidth: (i) => (i === 0 ? 1.5 : 0),
        vLineWidth: () => 0,
        paddingLeft: () => 0,
        paddingRight: () => 0,
        paddingTop: () => 8,
        paddingBottom: () => 8,
      },
      margin: [0, 12, 0, 0],
    },
  ];
  for (const [key, list] of [
    ['work_photos_before', photos.before],
    ['work_photos_after', photos.after],
  ] as const) {
    // Without photos the heading is left out too, so that no empty section appears.
    if (list.length === 0) continue;
    content.push(heading(ts, t(key)), photoGrid(list));
  }
  return page(ts, frame, content);
}

/**
 * Side of the square, in points, that a thumbnail is fitted into with its proportions kept: 1024
 * by 768 pixels becomes 150 by 112.5. Three of them take 450 of the 481.9 points, which leaves two
 * gaps of 15.95.
 */
const THUMB = 150;

/** Thumbnails, three to a row. */
function photoGrid(photos: Photo[]): Content {
  const rows: Content[] = [];
  for (let i = 0; i < photos.length; i += 3) {
    // The last row may be short: seven photos give rows of 3, 3 and 1, and the last gets two empty
    // columns to keep the same three-column layout. Each row is unbreakable, so a page break falls
    // between rows and not through a photo.
    const row = photos.slice(i, i + 3);
    rows.push({
      columns: [
        ...row.map((p) => ({
          image: p.data,
          fit: [THUMB, THUMB] as [number, number],
          width: THUMB,
        })),
        ...Array.from({ length: 3 - row.length }, () => ({ text: '', width: THUMB })),
      ],
      columnGap: (TEXT_WIDTH - 3 * THUMB) / 2,
      margin: [0, 0, 0, 10],
      unbreakable: true,
    } as Content);
  }
  return { stack: rows };
}

/** Totals by category, in the categories' order, with each one's share of the whole. */
function categoryTotals(ts: Typesetter, t: DocumentFrame['t'], records: readonly WorkRecord[]) {
  const byCategory = new Map<WorkCategory, WorkRecord[]>();
  // Makes a new list for each record instead of changing the stored one; records keep their given
  // order within a category.
  for (const r of records) byCategory.set(r.category, [...(byCategory.get(r.category) ?? []), r]);
  const total = sumOfCosts(records);
  // Uses the locale of the other formatted values. Shares are rounded one by one to at most one
  // decimal, so the column need not add up to exactly 100%.
  const percent = new Intl.NumberFormat(formattingLocale().tag, {
    style: 'percent',
    maximumFractionDigits: 1,
  });
  // Starting from the fixed list of categories makes the row order independent of the records;
  // categories without work get no row.
  const rows = WorkCategory.values
    .filter((c) => byCategory.has(c))
    .map((c) => {
      const list = byCategory.get(c)!;
      const sum = sumOfCosts(list);
      // With costs of 2400 and 1250.5 the total is 3650.5 and the shares are 65.7% and 34.3%. A
      // total of 0 shows a dash, since 0 / 0 is not a number.
      return [
        ts.text(categoryName(t, c)),
        ts.text(formatNumber(list.length)),
        ts.text(unbroken(formatMoney(sum))),
        ts.text(unbroken(total === 0 ? '—' : percent.format(sum / total))),
      ];
    });
  return table(
    ts,
    [t('work_category'), t('documents_records'), t('documents_total'), t('documents_share')],
    rows,
    ['*', 'auto', 'auto', 'auto'],
    {
      right: [1, 2, 3],
      foot: [
        ts.text(t('documents_total')),
        ts.text(formatNumber(records.length)),
        ts.text(unbroken(formatMoney(total))),
        ts.text(''),
      ],
    },
  );
}

/** Names of contractors break their long words sooner: their column is narrow. */
const CONTRACTOR_WORD = 14;

/**
 * Lists the work in the order in which the records are passed in; nothing is sorted here except
 * the open warranties. The total at the top and the closing row of the category table are both
 * summed from these same records.
 */
export function reportDocument(
  ts: Typesetter,
  frame: DocumentFrame,
  property: Property,
  records: readonly WorkRecord[],
): TDocumentDefinitions {
  const { t } = frame;
  const content: Content[] = [
    ts.text(t('documents_property_report_title'), { fontSize: 12, color: '#555555' }),
    ...title(ts, property.name),
  ];
  if (property.address !== null) {
    // The rule under the title leaves 12 points below it; the negative margin takes back 6, so the
    // address sits closer to the title.
    content.push(ts.text(property.address, { margin: [0, -6, 0, 10] }));
  }
  content.push(
    ts.line(t('property_total_cost'), unbroken(formatMoney(sumOfCosts(records))), {
      bold: true,
      fontSize: 13,
    }),
    heading(ts, t('work_title')),
  );
  // Ends the report after one sentence, so that no tables with only a heading row and no totals of
  // nothing follow.
  if (records.length === 0) {
    content.push(ts.text(t('work_empty')));
    return page(ts, frame, content);
  }
  // The cells must stay in the order of the headings and widths given below, with the cost last,
  // as column 4 is the one aligned to the right.
  const rows = records.map((r) => [
    ts.text(unbroken(formatDate(r.date))),
    ts.text(categoryName(t, r.category)),
    ts.text(r.description),
    ts.text(r.contractorName ?? '—', { longWord: CONTRACTOR_WORD }),
    ts.text(unbroken(formatMoney(r.cost))),
  ]);
  content.push(
    table(
      ts,
      [
        t('work_date'),
        t('work_category'),
        t('work_description'),
        t('work_contractor'),
        t('work_cost'),
      ],
      rows,
      ['auto', 'auto', '*', 90, 'auto'],
      { right: [4] },
    ),
    heading(ts, t('documents_totals_by_category')),
    categoryTotals(ts, t, records),
    heading(ts, t('documents_open_warranties')),
    openWarranties(ts, frame, records),
  );
  return page(ts, frame, content);
}

/** Work whose warranty runs on the day of issue or later, the soonest end first. */
function openWarranties(ts: Typesetter, frame: DocumentFrame, records: readonly WorkRecord[]) {
  const { t, issuedAt } = frame;
  // Midnight at the start of the day of issue, in local time. A report issued at 15:30 on January
  // 15 still lists a warranty dated January 15 at 00:00, which a comparison with the exact time
  // would drop.
  const today = new Date(issuedAt.getFullYear(), issuedAt.getMonth(), issuedAt.getDate());
  // filter returns a new array, so sorting it leaves the caller's records in their order. It also
  // removes the null dates, which is what makes the assertions below it hold.
  const open = records
    .filter((r) => r.warrantyUntil !== null && r.warrantyUntil >= today)
    .sort((a, b) => a.warrantyUntil!.getTime() - b.warrantyUntil!.getTime());
  if (open.length === 0) return ts.text(t('documents_no_open_warranties'));
  return table(
    ts,
    [t('work_warranty_until'), t('work_description'), t('work_contractor')],
    open.map((r) => [
      ts.text(unbroken(formatDate(r.warrantyUntil!))),
      ts.text(r.description),
      ts.text(r.contractorName ?? '—', { longWord: CONTRACTOR_WORD }),
    ]),
    ['auto', '*', 110],
  );
}

/**
 * Groups the same records three ways, by property, category and year, and closes each table with
 * the same overall total. Each grouping must therefore place every record in exactly one row, or
 * the rows would no longer add up to the total.
 */
export function summaryDocument(
  ts: Typesetter,
  frame: DocumentFrame,
  properties: readonly Property[],
  records: readonly WorkRecord[],
): TDocumentDefinitions {
  const { t } = frame;
  const total = formatMoney(sumOfCosts(records));
  const byProperty = new Map<string, WorkRecord[]>();
  for (const r of records)
    byProperty.set(r.propertyId, [...(byProperty.get(r.propertyId) ?? []), r]);
  const propertyRow = (name: string, list: readonly WorkRecord[]) => [
    ts.text(name),
    ts.text(formatNumber(list.length)),
    ts.text(unbroken(formatMoney(sumOfCosts(list)))),
  ];
  const known = new Set(properties.map((p) => p.id));
  // Goes through the properties rather than the groups, so one without work still has a row, with
  // 0 records and a sum of 0, and the rows follow the order passed in.
  const propertyRows = properties.map((p) => propertyRow(p.name, byProperty.get(p.id) ?? []));
  // Work of a property being deleted still counts in the totals, so it has its row.
  const orphans = records.filter((r) => !known.has(r.propertyId));
  // All such work shares a single row, however many properties it came from, and the row is left
  // out when there is none.
  if (orphans.length > 0) propertyRows.push(propertyRow(t('documents_other_properties'), orphans));
  const byYear = new Map<number, WorkRecord[]>();
  for (const r of records) {
    // The year in local time, as for a date made from local parts: work on January 1 at 00:00
    // counts in the new year.
    const year = r.date.getFullYear();
    byYear.set(year, [...(byYear.get(year) ?? []), r]);
  }
  // Latest year first; years without work are skipped, so 2025 can be followed directly by 2023.
  const yearRows = [...byYear.keys()]
    .sort((a, b) => b - a)
    .map((year) => {
      const list = byYear.get(year)!;
      return [
        ts.text(String(year)),
        ts.text(formatNumber(list.length)),
        ts.text(unbroken(formatMoney(sumOfCosts(list)))),
      ];
    });
  const totalRow = [
    ts.text(t('documents_total')),
    ts.text(formatNumber(records.length)),
    ts.text(unbroken(total)),
  ];
  const content: Content[] = [
    ...title(ts, t('documents_summary_report')),
    ts.line(t('analytics_total_spent'), unbroken(total), { bold: true, fontSize: 13 }),
    gap(4),
    ts.line(t('property_title'), formatNumber(properties.length)),
    ts.line(t('work_title'), formatNumber(records.length)),
    heading(ts, t('documents_totals_by_property')),
    propertyRows.length > 0
      ? table(
          ts,
          [t('documents_property'), t('documents_records'), t('documents_total')],
          propertyRows,
          ['*', 'auto', 'auto'],
          { right: [1, 2], foot: totalRow },
        )
      : ts.text(t('property_empty')),
  ];
  // Without records the category and year tables would hold only a heading and a closing row, so
  // both are left out with their headings.
  if (records.length > 0) {
    content.push(
      heading(ts, t('documents_totals_by_category')),
      categoryTotals(ts, t, records),
      heading(ts, t('documents_totals_by_year')),
      table(
        ts,
        [t('documents_year'), t('documents_records'), t('documents_total')],
        yearRows,
        ['*', 'auto', 'auto'],
        { right: [1, 2], foot: totalRow },
      ),
    );
  }
  // Printed even without records; the margin is set after the spread so that it replaces any the
  // line brought along.
  content.push({
    ...ts.line(t('documents_grand_total'), unbroken(total), { bold: true, fontSize: 14 }),
    margin: [0, 18, 0, 0],
  } as ContentText);
  return page(ts, frame, content);
}
