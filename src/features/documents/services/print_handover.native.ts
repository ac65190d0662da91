import { Directory, File, Paths } from 'expo-file-system';
import { printAsync } from 'expo-print';

import { uuidV4 } from '@/core/utils/uuid';

/** Both print services name the job after the file, so the file is called so. */
const JOB_NAME = 'Document';

// Android reads the file after its dialog has opened, so a job's folder stays until the next
// hand-over, when the user is back in the app and that dialog is gone.
const finishedJobs: Directory[] = [];

function removeFinishedJobs(): void {
  for (const dir of finishedJobs.splice(0)) {
    try {
      if (dir.exists) dir.delete();
    } catch {
      // The cache is the system's to clear as well.
    }
  }
}

/** iOS rejects when the dialog is closed without printing; that is the user's choice. */
function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_PRINT_INCOMPLETE' || message === 'Printing did not complete';
}

/**
 * expo-print proposes no paper and uses the printer's defaults; the PDF keeps its own A4
 * pages whatever paper is chosen, since it is handed over as finished bytes.
 */
export async function handOverPdf(pdf: Uint8Array, _fileName: string): Promise<void> {
  removeFinishedJobs();
  const dir = new Directory(Paths.cache, 'print-jobs', uuidV4());
  dir.create({ intermediates: true });
  const file = new File(dir, JOB_NAME);
  file.create();
  file.write(pdf);
  try {
    await printAsync({ uri: file.uri });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  } finally {
    finishedJobs.push(dir);
  }
}

export function readBundledFile(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
