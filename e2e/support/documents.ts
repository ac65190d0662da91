import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Timestamp, type DocumentData } from 'firebase/firestore';
import type { Page } from 'playwright-core';

const PDF_DIR = path.join(__dirname, '..', '..', '.tmp', 'e2e-documents');
const SCREENSHOTS = path.join(__dirname, '..', '..', '.tmp', 'screenshots');

/** A property document as the app stores it, with `changes` over its defaults. */
export function propertyDocument(uid: string, changes: DocumentData = {}): DocumentData {
  const created = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
  return {
    userId: uid,
    name: 'Property',
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: created,
    updatedAt: created,
    ...changes,
  };
}

interface HandOver {
  pdf: string;
  /** "print" when the print dialog was asked for, else the name the file was downloaded as. */
  via: string;
}

/**
 * Records every PDF that reaches the web hand-over, whichever way it leaves: the print of its
 * frame (headless Chromium shows no dialog) or a download. Plain script text, so that the
 * test's own compilation leaves it as the browser runs it.
 */
export const RECORD_HAND_OVERS = `
(() => {
  if (window === window.top) {
    window.__handedOver = [];
    const pdfs = new Map();
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      const url = create(blob);
      if (blob instanceof Blob && blob.type === 'application/pdf') pdfs.set(url, blob);
      return url;
    };
    window.__recordHandOver = (url, via) => {
      const blob = pdfs.get(url);
      if (!blob) return;
      blob.arrayBuffer().then((buffer) => {
        const bytes = new Uint8Array(buffer);
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
        }
        window.__handedOver.push({ pdf: btoa(binary), via });
      });
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__recordHandOver(this.href, this.download);
      return click.call(this);
    };
  } else if (location.protocol === 'blob:') {
    window.print = () => window.top.__recordHandOver(location.href, 'print');
  }
})();
`;

/**
 * Waits for the `count`th hand-over, keeps it as .tmp/e2e-documents/NAME.pdf and gives its
 * text as poppler's pdftotext lays it out, the file and the way it left.
 */
export async function nextHandOver(page: Page, count: number, name: string) {
  await page.waitForFunction(
    (n) => ((window as unknown as { __handedOver: HandOver[] }).__handedOver ?? []).length >= n,
    count,
    { timeout: 30_000 },
  );
  const { pdf, via } = await page.evaluate(
    (n) => (window as unknown as { __handedOver: HandOver[] }).__handedOver[n - 1]!,
    count,
  );
  mkdirSync(PDF_DIR, { recursive: true });
  const file = path.join(PDF_DIR, `${name}.pdf`);
  writeFileSync(file, Buffer.from(pdf, 'base64'));
  const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().replace(/\s{2,}/g, ' '))
    .filter(Boolean);
  return { lines, via, file };
}

/** A4's width less the 2 cm margin, in points: no text may end right of it. */
const TEXT_RIGHT = 595.28 - 56.69;

/** The words that end beyond the right margin of their page (none in a sound document). */
export function wordsPastRightEdge(file: string): string[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)</g)]
    .filter((m) => Number(m[1]) > TEXT_RIGHT + 0.5)
    .map((m) => m[2]!);
}

/** The first page drawn as .tmp/screenshots/pdf-NAME.png, to be looked at. */
export function firstPagePng(file: string, name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const out = path.join(SCREENSHOTS, `pdf-${name}`);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, out]);
  return `${out}.png`;
}
