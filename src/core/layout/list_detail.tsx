import { useRouter, type Href } from 'expo-router';
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useWindowClass } from './window_class';

/** Where a page is drawn: alone, as the list beside a page, or as the page beside its list. */
type Pane = 'alone' | 'list' | 'detail';

const PaneContext = createContext<{ pane: Pane; beside: 'page' | 'placeholder' }>({
  pane: 'alone',
  beside: 'page',
});

/** Whether this page is the detail beside its list (it then needs no way back to the list). */
export function useInDetailPane(): boolean {
  return useContext(PaneContext).pane === 'detail';
}

/**
 * How a list opens one of its records. Beside a record's page the list swaps that page for the
 * next one, so back still leads to where the list was opened; elsewhere it stacks the page.
 */
export function useOpenRecord(): (href: Href) => void {
  const router = useRouter();
  const { pane, beside } = useContext(PaneContext);
  const swap = pane === 'list' && beside === 'page';
  return useCallback(
    (href: Href) => (swap ? router.replace(href) : router.push(href)),
    [router, swap],
  );
}

/** The list pane's width on an expanded window. */
export const LIST_PANE_WIDTH = 360;

/**
 * List and detail: on an expanded window the list in a pane at the start and the page beside
 * it; narrower, the page alone. The page is the route's, so a reload opens the same pair.
 * `children` is the page, or a placeholder when no record is chosen (`placeholder`).
 */
export function ListDetail({
  list,
  placeholder = false,
  children,
  testID,
}: {
  list: ReactNode;
  placeholder?: boolean;
  children: ReactNode;
  testID: string;
}) {
  const expanded = useWindowClass() === 'expanded';
  const theme = useTheme();
  const beside = placeholder ? 'placeholder' : 'page';
  // Both panes keep their place in the tree whatever the width, so a window that crosses the
  // breakpoint keeps what was typed into the list or the page.
  return (
    <View style={styles.row} testID={expanded ? testID : undefined}>
      {expanded || placeholder ? (
        <View
          key="list"
          style={
            expanded
              ? [styles.list, { borderRightColor: theme.colors.outlineVariant }]
              : styles.alone
          }
          testID={expanded ? `${testID}-list` : undefined}
        >
          <PaneContext.Provider value={{ pane: expanded ? 'list' : 'alone', beside }}>
            {list}
          </PaneContext.Provider>
        </View>
      ) : null}
      {expanded || !placeholder ? (
        <View
          key="detail"
          style={expanded ? styles.detail : styles.alone}
          testID={expanded ? `${testID}-detail` : undefined}
        >
          <PaneContext.Provider value={{ pane: expanded ? 'detail' : 'alone', beside }}>
            {children}
          </PaneContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

/** The page beside a list before one of its records is chosen; nothing while the list is empty. */
export function ListDetailHint({ message, shown }: { message: string; shown: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.hint, { backgroundColor: theme.colors.background }]}>
      {shown ? (
        <Text
          variant="bodyLarge"
          style={[styles.hintText, { color: theme.colors.onSurfaceVariant }]}
          testID="list-detail-hint"
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  hintText: { textAlign: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1 },
  alone: { flex: 1 },
});
