import { t as translateNow } from 'i18next';

import { overridableAtom } from '@/core/providers/overridable_atom';

import { dossierDocument, type DossierData } from './dossier_document';
import { loadDossierPhoto } from './dossier_photos';
import { handOverPdf } from './print_handover';
import { PdfService, loadBundledFont, type PdfServiceDeps, type ShareOptions } from './pdf_service';

export interface DossierDeps extends PdfServiceDeps {
  /** Looks a label up with values put in ("Page 2 of 9"). */
  translateWith: (key: string, values: Record<string, unknown>) => string;
  /** A photo downscaled for the page, as a data address; null when it cannot be had. */
  loadPhoto: (url: string) => Promise<string | null>;
}

/** The hand-over dossier, built with the same pieces as the other documents. */
export class DossierService extends PdfService {
  constructor(private readonly dossier: DossierDeps) {
    super(dossier);
  }

  /** Photos are fetched one at a time, so that only downscaled ones are held together. */
  async buildDossier(data: DossierData): Promise<Uint8Array> {
    const urls = new Set(data.records.flatMap((r) => [...r.beforePhotoUrls, ...r.afterPhotoUrls]));
    const photos = new Map<string, string | null>();
    for (const url of urls) photos.set(url, await this.dossier.loadPhoto(url).catch(() => null));
    const t = (key: string, values?: Record<string, unknown>) =>
      values ? this.dossier.translateWith(key, values) : this.dossier.translate(key);
    return this.render({ issuedAt: data.issuedAt }, (ts, frame) =>
      dossierDocument(ts, frame, t, data, photos),
    );
  }

  async shareDossier(data: DossierData, options: ShareOptions = {}): Promise<void> {
    const pdf = await this.buildDossier(data);
    const title = `${this.dossier.translate('documents_dossier_title')} - ${data.property.name}`;
    await this.handOver(pdf, title, options);
  }
}

export const dossierServiceProvider = overridableAtom(
  () =>
    new DossierService({
      translate: (key) => translateNow(key),
      translateWith: (key, values) => translateNow(key, values),
      loadFont: loadBundledFont,
      handOver: handOverPdf,
      loadPhoto: loadDossierPhoto,
    }),
);
