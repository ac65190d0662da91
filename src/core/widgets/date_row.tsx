import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { IconName } from './common_widgets';

/** A row that shows a date and opens its dialog. */
export function DateRow({
  title,
  shown,
  icon,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  shown: string;
  icon: IconName;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <List.Item
      title={title}
      description={shown}
      right={(props) => <List.Icon {...props} icon={icon} />}
      onPress={onPress}
      disabled={disabled}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${shown}`}
      accessibilityState={{ disabled }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 0, marginBottom: 8 },
});
