import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';
import { decorative } from './form_fields';

export interface DropdownEntry<T> {
  value: T;
  label: string;
  /** Part of the entry's test id; unique within the menu. */
  key: string;
}

/**
 * A drop-down in the text fields' look: the field shows the chosen entry's label, a tap opens
 * the entries in a menu as wide as the field. A value that no entry has shows an empty field.
 */
export function AppDropdown<T>({
  label,
  icon,
  value,
  entries,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  icon?: IconName;
  value: T;
  entries: readonly DropdownEntry<T>[];
  onChange: (value: T) => void;
  disabled: boolean;
  /** The field's; each entry's is this followed by "-" and the entry's key. */
  testID: string;
}) {
  const theme = useTheme<AppThemeData>();
  const field = theme.components.textField;
  const [open, setOpen] = useState(false);
  // A fresh menu per opening: Paper's menu, opened while the hide animation that it runs on
  // mount is still going, stays hidden.
  const [openings, setOpenings] = useState(0);
  // The menu spans the field, as a drop-down's does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = entries.find((e) => Object.is(e.value, value))?.label ?? '';
  const anchor = (
    <TouchableRipple
      onPress={() => {
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      disabled={disabled}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown }}
      accessibilityState={{ disabled, expanded: open }}
      testID={testID}
    >
      {/* The field only shows the choice; the ripple around it takes the touch. */}
      <View
        style={styles.passive}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={disabled}
          // Only the ripple around takes the focus; the field and its icons only show.
          focusable={false}
          left={icon ? <TextInput.Icon icon={icon} {...decorative} /> : undefined}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...decorative} />}
          outlineStyle={{ borderRadius: field.borderRadius }}
          style={{ backgroundColor: field.fillColor }}
        />
      </View>
    </TouchableRipple>
  );
  return (
    <View style={styles.field} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {/* Paper's menu hands the focus to its anchor whenever it hides, also right after it is
          first drawn; it comes only with the first opening, so a form keeps the field in use. */}
      {openings === 0 ? (
        anchor
      ) : (
        <Menu
          key={openings}
          visible={open && !disabled}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={anchor}
        >
          {entries.map((entry) => (
            <Menu.Item
              key={entry.key}
              title={entry.label}
              onPress={() => {
                onChange(entry.value);
                setOpen(false);
              }}
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: Object.is(entry.value, value) }}
              style={{ width, maxWidth: width }}
              contentStyle={{ maxWidth: width }}
              testID={`${testID}-${entry.key}`}
            />
          ))}
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  passive: { pointerEvents: 'none' },
});
