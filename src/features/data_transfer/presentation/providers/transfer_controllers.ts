/*
 * Runs an export or an import on behalf of a dialog and publishes each step as a new state object.
 * An export goes from idle through running to done, cancelled or failed; an import adds a checked
 * file, held between `pick` and `start`. Both refuse a second run while one is going, and both
 * turn errors into a failed state, so callers watch the state and not the promise. The files and
 * the account's data are reached only through the objects given to the constructors.
 */
import { StateNotifier } from '@/core/providers/state_notifier';

import type { KindCounts } from '../../domain/export_format';
import {
  buildExport,
  ExportCancelled,
  type ExportProgress,
  type ExportSource,
} from '../../services/export_builder';
import {
  MAX_IMPORT_BYTES,
  readImportFile,
  tooLarge,
  type ArchiveContents,
  type ImportPlan,
} from '../../services/import_reader';
import {
  runImport,
  type ImportProgress,
  type ImportSummary,
  type ImportTarget,
} from '../../services/import_runner';
import type { PickedFile } from '../../services/picked_file';

/** The platform's file hand-over and picker. */
export interface TransferFiles {
  save(bytes: Uint8Array, fileName: string): Promise<void>;
  /**
   * Null means that no file was chosen; the import then leaves its state as it was.
   */
  pick(): Promise<PickedFile | null>;
}

/**
 * `saving` is added here because buildExport has returned by then and has no phase for the
 * hand-over.
 */
export type ExportState =
  | { status: 'idle' }
  | { status: 'running'; progress: ExportProgress | { phase: 'saving' } }
  | { status: 'done'; fileName: string; counts: KindCounts; missing: number }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown };

/** Builds an export and hands it over; never throws, keeps the outcome in its state. */
export class ExportController extends StateNotifier<ExportState> {
  /**
   * Set while an export runs and null otherwise; it is how `cancel` reaches the run.
   */
  private abort: AbortController | null = null;

  constructor(
    private readonly source: ExportSource,
    private readonly files: TransferFiles,
  ) {
    super({ status: 'idle' });
  }

  async start(userId: string, translate: (key: string) => string): Promise<void> {
    // The state turns to running before the first await, so a second call made meanwhile ends
    // here.
    if (this.state.status === 'running') return;
    const abort = new AbortController();
    this.abort = abort;
    this.state = { status: 'running', progress: { phase: 'reading' } };
    try {
      const built = await buildExport(userId, this.source, {
        translate,
        signal: abort.signal,
        // A photo in flight at a cancel still finishes and reports itself; that report is dropped,
        // so the count stands still after the cancel.
        onProgress: (progress) => {
          if (!abort.signal.aborted) this.state = { status: 'running', progress };
        },
      });
      this.state = { status: 'running', progress: { phase: 'saving' } };
      await this.files.save(built.bytes, built.fileName);
      this.state = {
        status: 'done',
        fileName: built.fileName,
        counts: built.counts,
        missing: built.missing.length,
      };
    } catch (error) {
      // A cancel arrives as an exception too, and its class is what tells it from a real failure.
      this.state =
        error instanceof ExportCancelled ? { status: 'cancelled' } : { status: 'failed', error };
    } finally {
      // The comparison keeps a finished run from clearing the controller of a later one.
      if (this.abort === abort) this.abort = null;
    }
  }

  /** Stops a running export at its next photo. */
  cancel(): void {
    this.abort?.abort();
  }

  reset(): void {
    // Refused during a run, which would otherwise go on and write its next state over idle.
    if (this.state.status !== 'running') this.state = { status: 'idle' };
  }
}

/**
 * `writing` is true when the failure came from `start` and false when it came from picking or
 * checking; the dialog chooses its sentence by it.
 */
export type ImportState =
  | { status: 'idle' }
  | { status: 'checking'; fileName: string }
  | { status: 'ready'; fileName: string; counts: KindCounts }
  | { status: 'running'; progress: ImportProgress }
  | { status: 'done'; summary: ImportSummary }
  | { status: 'failed'; error: unknown; writing: boolean };

/**
 * Picks a file, checks it whole, and writes it once the user has seen what it holds. A run
 * that stopped can be started again with the same file: what it wrote is skipped.
 */
export class ImportController extends StateNotifier<ImportState> {
  /**
   * The file that passed the check, kept until a run succeeds, another file is picked or `reset`
   * drops it.
   */
  private checked: { plan: ImportPlan; archive: ArchiveContents; fileName: string } | null = null;

  constructor(
    private readonly target: ImportTarget,
    private readonly files: TransferFiles,
  ) {
    super({ status: 'idle' });
  }

  async pick(): Promise<void> {
    if (this.busy) return;
    let picked: PickedFile | null;
    try {
      picked = await this.files.pick();
    } catch (error) {
      this.state = { status: 'failed', error, writing: false };
      return;
    }
    // A dismissed picker changes nothing: a file checked earlier stays ready to be imported.
    if (!picked) return;
    // Dropped before the new file is looked at, so that a refused file cannot leave the earlier
    // one ready to start.
    this.checked = null;
    this.state = { status: 'checking', fileName: picked.name };
    try {
      // Too large a file is refused before it is read into memory.
      if (picked.size !== null && picked.size >= MAX_IMPORT_BYTES) {
        // The limit itself is refused as well, and a file whose size is unknown (null) goes on to
        // be read.
        throw tooLarge(picked.name, picked.size);
      }
      const { plan, archive } = await readImportFile(await picked.read(), picked.name);
      this.checked = { plan, archive, fileName: picked.name };
      this.state = {
        status: 'ready',
        fileName: picked.name,
        counts: {
          properties: plan.properties.length,
          workRecords: plan.workRecords.length,
          contractors: plan.contractors.length,
          plans: plan.plans.length,
          documents: plan.documents.length,
          photos: plan.photos.size,
        },
      };
    } catch (error) {
      this.state = { status: 'failed', error, writing: false };
    }
  }

  async start(userId: string): Promise<void> {
    const checked = this.checked;
    if (!checked || this.busy) return;
    this.state = { status: 'running', progress: { phase: 'checking' } };
    try {
      const summary = await runImport(userId, checked.plan, checked.archive, this.target, (p) => {
        this.state = { status: 'running', progress: p };
      });
      // Dropped only after a success; from then on `start` does nothing until another file has
      // been checked.
      this.checked = null;
      this.state = { status: 'done', summary };
    } catch (error) {
      // The file stays checked: "Import" again finishes the job.
      this.state = { status: 'failed', error, writing: true };
    }
  }

  /** Whether a checked file waits to be written again after a failed run. */
  get canRetry(): boolean {
    // False after a file was refused, since `pick` clears `checked` before it reads the file.
    return this.checked !== null && this.state.status === 'failed';
  }

  get busy(): boolean {
    return this.state.status === 'checking' || this.state.status === 'running';
  }

  reset(): void {
    if (this.busy) return;
    this.checked = null;
    this.state = { status: 'idle' };
  }
}
