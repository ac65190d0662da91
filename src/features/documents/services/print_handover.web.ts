/** How long a PDF frame may take to load before the file is offered as a download instead. */
const FRAME_LOAD_WAIT_MS = 10_000;
/** A download's address must outlive the click that starts it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

// The frame of a document stays while its print preview may still be open; the next document
// takes its place.
let shown: { frame: HTMLIFrameElement; url: string } | null = null;

function removeShown(): void {
  if (!shown) return;
  shown.frame.remove();
  URL.revokeObjectURL(shown.url);
  shown = null;
}

/** Browsers without a PDF viewer (most phones, headless ones) cannot print a PDF frame. */
function canPrintPdf(): boolean {
  return navigator.pdfViewerEnabled === true;
}

function offerDownload(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function loadFrame(frame: HTMLIFrameElement, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), FRAME_LOAD_WAIT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/**
 * The browser's print dialog for the PDF, from a hidden frame. Where the browser cannot print
 * it, the file is downloaded under `fileName`, so the user always gets the document. The
 * browser does not tell when its dialog closes; this completes once the dialog is asked for.
 */
export async function handOverPdf(pdf: Uint8Array, fileName: string): Promise<void> {
  removeShown();
  const url = URL.createObjectURL(
    new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
  );
  if (!canPrintPdf()) {
    offerDownload(url, fileName);
    return;
  }
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Out of sight but laid out: a frame that is not displayed does not load its viewer.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    visibility: 'hidden',
  });
  const loaded = await loadFrame(frame, url);
  const view = frame.contentWindow;
  try {
    if (!loaded || !view) throw new Error('The PDF viewer did not load');
    shown = { frame, url };
    view.focus();
    view.print();
  } catch {
    // A viewer in another origin (Firefox's) or none at all: the file itself then.
    shown = null;
    frame.remove();
    offerDownload(url, fileName);
  }
}

export async function readBundledFile(uri: string): Promise<Uint8Array> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`${uri} could not be read: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
