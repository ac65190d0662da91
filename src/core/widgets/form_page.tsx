import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppForm } from './app_form';
import { ConfirmDeleteDialog } from './confirm_delete_dialog';
import { useFormTouchedProps } from './form_touched';
import { PageAppBar, readable, StackBackAction, useScrolledUnder } from './page_widgets';

/** The delete action of an edit form: a trash button that asks before it runs `onConfirmed`. */
export interface FormPageDelete {
  /** The dialog's title: the name of what is deleted. */
  title?: string;
  message: string;
  disabled: boolean;
  testID: string;
  onConfirmed: () => void;
}

/**
 * The page of an entity form: an app bar with a back arrow, the title and, when editing, the
 * delete action with its confirmation; the fields below in a readable column, where Enter runs
 * `onSubmit` as the save button does. `overlay` holds the form's own dialogs.
 */
export function FormPage({
  title,
  onSubmit,
  busy,
  onDelete,
  overlay,
  children,
}: {
  title: string;
  onSubmit: () => void;
  busy: boolean;
  onDelete?: FormPageDelete;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const under = useScrolledUnder();
  const [confirming, setConfirming] = useState(false);
  const touchedProps = useFormTouchedProps();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} {...touchedProps}>
      <PageAppBar scrolled={under.scrolled} column="form">
        <StackBackAction />
        <Appbar.Content title={title} />
        {onDelete ? (
          <Appbar.Action
            icon="delete-outline"
            onPress={() => setConfirming(true)}
            disabled={onDelete.disabled}
            accessibilityLabel={t('common_delete')}
            testID={onDelete.testID}
          />
        ) : null}
      </PageAppBar>
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={[styles.form, readable.form]}
        keyboardShouldPersistTaps="handled"
      >
        <AppForm onSubmit={onSubmit} busy={busy}>
          {children}
        </AppForm>
      </ScrollView>
      {onDelete ? (
        <ConfirmDeleteDialog
          visible={confirming}
          title={onDelete.title}
          message={onDelete.message}
          onAnswer={(confirmed) => {
            setConfirming(false);
            if (confirmed) onDelete.onConfirmed();
          }}
          testID={onDelete.testID}
        />
      ) : null}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
});
