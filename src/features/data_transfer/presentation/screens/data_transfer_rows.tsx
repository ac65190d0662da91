/*
 * Shows two settings rows and the dialog that each of them opens. A dialog takes its controller
 * from a provider, listens to its state and draws one branch per status; its buttons only call the
 * controller, and the state that follows redraws it. The controller is kept by the store beyond
 * the dialog's life, so closing resets it. An export starts by itself on opening, while an import
 * waits for a file and then for a second press.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { List, Text } from 'react-native-paper';

import { useNotifierState } from '@/core/providers/state_notifier';
import {
  AppDialog,
  DialogError,
  DialogProgress,
  type DialogAction,
} from '@/core/widgets/app_dialog';
import type { AppUser } from '@/features/auth/domain/entities/app_user';

import {
  exportControllerProvider,
  importControllerProvider,
} from '../providers/data_transfer_providers';
import { countsList, exportProgressText, importProgressText, problemText } from './transfer_texts';

/** The settings rows "Export my data" and "Import data", each with its dialog. */
export function DataTransferRows({ user }: { user: AppUser }) {
  const { t } = useTranslation();
  // Each flag mounts its dialog. Closing unmounts it, so the next opening runs the export's start
  // effect afresh.
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);
  return (
    <>
      <List.Item
        title={t('transfer_export')}
        description={t('transfer_export_desc')}
        left={(props) => <List.Icon {...props} icon="download-outline" />}
        onPress={() => setExporting(true)}
        accessibilityRole="button"
        accessibilityLabel={t('transfer_export')}
        testID="settings-export"
      />
      <List.Item
        title={t('transfer_import')}
        description={t('transfer_import_desc')}
        left={(props) => <List.Icon {...props} icon="upload-outline" />}
        onPress={() => setImporting(true)}
        accessibilityRole="button"
        accessibilityLabel={t('transfer_import')}
        testID="settings-import"
      />
      {/* Mounted only while open: the data layer is reached once a transfer starts. */}
      {exporting ? <ExportDialog userId={user.id} onClose={() => setExporting(false)} /> : null}
      {importing ? <ImportDialog userId={user.id} onClose={() => setImporting(false)} /> : null}
    </>
  );
}

/** Starts the export as it opens; closing it while the export runs cancels the export. */
function ExportDialog({ userId, onClose }: { userId: string; onClose: () => void }) {
  const { t } = useTranslation();
  const controller = useAtomValue(exportControllerProvider);
  const state = useNotifierState(controller);
  // In an effect and not during render, because `start` at once changes the state this component
  // listens to.
  useEffect(() => {
    // The promise can be dropped, as `start` puts its errors into the state.
    void controller.start(userId, (key) => t(key));
    // Once per opening; a language change meanwhile keeps the export's headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, userId]);
  const running = state.status === 'running';
  // Serves the button and the dialog's own dismissal alike, so both cancel a running export.
  const close = () => {
    // Closing while it runs is a cancel; the dialog goes once the export has stopped.
    if (running) {
      // The cancelled state that follows makes `running` false, and the next close takes the path
      // below.
      controller.cancel();
      return;
    }
    // Without the reset the next opening would first draw the outcome of this export, before its
    // effect starts a new one.
    controller.reset();
    onClose();
  };
  // A single button in two roles: Cancel while the export runs, Close in the other states.
  const action: DialogAction = running
    ? { label: t('common_cancel'), onPress: close, testID: 'export-cancel' }
    : { label: t('transfer_close'), onPress: close, main: true, testID: 'export-close' };
  return (
    <AppDialog
      visible
      title={t('transfer_export_title')}
      onDismiss={close}
      actions={[action]}
      testID="export-dialog"
    >
      {state.status === 'running' ? (
        <DialogProgress text={exportProgressText(t, state.progress)} testID="export-progress" />
      ) : state.status === 'done' ? (
        <>
          <Text variant="bodyMedium" testID="export-summary">
            {t('transfer_export_done', {
              file: state.fileName,
              list: countsList(t, state.counts),
            })}
          </Text>
          {state.missing > 0 ? (
            <Text variant="bodyMedium" testID="export-missing">
              {t('transfer_export_missing', { count: state.missing })}
            </Text>
          ) : null}
        </>
      ) : state.status === 'cancelled' ? (
        <Text variant="bodyMedium" testID="export-cancelled">
          {t('transfer_export_cancelled')}
        </Text>
      ) : state.status === 'failed' ? (
        <DialogError
          text={t('transfer_export_failed', { error: problemText(t, state.error) })}
          testID="export-error"
        />
      ) : null}
    </AppDialog>
  );
}

/**
 * Leads through choosing, checking, confirming and writing. Unlike the export it cannot be stopped
 * midway: while it checks or writes, closing does nothing.
 */
function ImportDialog({ userId, onClose }: { userId: string; onClose: () => void }) {
  const { t } = useTranslation();
  const controller = useAtomValue(importControllerProvider);
  const state = useNotifierState(controller);
  // The same condition as the controller's `busy`, but taken from the drawn state, so that buttons
  // and text agree.
  const busy = state.status === 'checking' || state.status === 'running';
  const close = () => {
    if (busy) return;
    // Also drops a checked file that was never imported, or one left over from a failed run.
    controller.reset();
    onClose();
  };
  // Neither this promise nor the one of `start` needs handling, since failures come back as the
  // failed state.
  const pick = () => void controller.pick();
  const start = () => void controller.start(userId);

  // The first button only closes; it is called Cancel until the import is done.
  const actions: DialogAction[] = [
    {
      label: state.status === 'done' ? t('transfer_close') : t('common_cancel'),
      onPress: close,
      disabled: busy,
      testID: 'import-cancel',
    },
  ];
  // Offers the import for a checked file, and again after a run that failed while writing. A file
  // refused by the check leaves `canRetry` false and falls to the branch below.
  if (state.status === 'ready' || controller.canRetry) {
    actions.push({
      label: t('transfer_import_start'),
      onPress: start,
      main: true,
      testID: 'import-start',
    });
  } else if (state.status !== 'done') {
    // Offered at idle and after a refused file. While a file is checked or written the button
    // stays in place but is disabled; once the import is done it is gone.
    actions.push({
      label: t('transfer_import_choose'),
      onPress: pick,
      main: true,
      disabled: busy,
      testID: 'import-choose',
    });
  }

  // The last branch below is left for `failed`, the one status not tested before it. With
  // `writing` set, the problem is placed inside the import's own failure sentence; otherwise it
  // stands alone.
  return (
    <AppDialog
      visible
      title={t('transfer_import_title')}
      onDismiss={close}
      actions={actions}
      testID="import-dialog"
    >
      {state.status === 'idle' ? (
        <Text variant="bodyMedium">{t('transfer_import_pick')}</Text>
      ) : state.status === 'checking' ? (
        <DialogProgress text={t('transfer_checking')} testID="import-progress" />
      ) : state.status === 'ready' ? (
        <Text variant="bodyMedium" testID="import-ready">
          {t('transfer_import_ready', { file: state.fileName, list: countsList(t, state.counts) })}
        </Text>
      ) : state.status === 'running' ? (
        <DialogProgress text={importProgressText(t, state.progress)} testID="import-progress" />
      ) : state.status === 'done' ? (
        <>
          <Text variant="bodyMedium" testID="import-summary">
            {t('transfer_import_summary', {
              list: countsList(t, state.summary),
              skipped: state.summary.skipped,
            })}
          </Text>
          {state.summary.missingPhotos > 0 ? (
            <Text variant="bodyMedium">
              {t('transfer_import_missing', { count: state.summary.missingPhotos })}
            </Text>
          ) : null}
        </>
      ) : (
        <DialogError
          text={
            state.writing
              ? t('transfer_import_failed', { error: problemText(t, state.error) })
              : problemText(t, state.error)
          }
          testID="import-error"
        />
      )}
    </AppDialog>
  );
}
