import { Image } from 'expo-image';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { PickedPhoto } from '../services/picked_photo';
import { AppIcon } from './app_icon';

const TILE = 96;
const RADIUS = 8;
// Over a photo whatever the theme: a dark round button with a white cross.
const REMOVE_BACKGROUND = 'rgba(0, 0, 0, 0.6)';
const REMOVE_ICON = '#ffffff';

/**
 * Opens the gallery for several images, re-encoded at 85 % and neither resized nor limited in
 * number. `onPicked` gets them in the picker's order; a cancel or an empty pick does nothing.
 */
export async function pickWorkPhotos(onPicked: (photos: PickedPhoto[]) => void): Promise<void> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    quality: 0.85,
  });
  if (result.canceled || result.assets.length === 0) return;
  onPicked(
    result.assets.map((a) => ({
      uri: a.uri,
      fileName: a.fileName ?? null,
      mimeType: a.mimeType ?? null,
    })),
  );
}

/** Keys that survive a removal: a repeated address gets its occurrence number. */
function stableKeys(values: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return values.map((v) => {
    const n = seen.get(v) ?? 0;
    seen.set(v, n + 1);
    return `${v}#${n}`;
  });
}

/**
 * A titled strip of stored photos (download addresses), then photos picked but not uploaded
 * yet, then the add tile. Disabled, it only shows the photos.
 */
export function PhotoPickerSection({
  title,
  storedUrls,
  newPhotos,
  onAdd,
  onRemoveStored,
  onRemoveNew,
  enabled,
  testID,
}: {
  title: string;
  storedUrls: readonly string[];
  newPhotos: readonly PickedPhoto[];
  /** Absent when the lists are full: no add tile then. */
  onAdd?: () => void;
  onRemoveStored: (index: number) => void;
  onRemoveNew: (index: number) => void;
  enabled: boolean;
  testID: string;
}) {
  const storedKeys = stableKeys(storedUrls);
  const newKeys = stableKeys(newPhotos.map((p) => p.uri));
  return (
    <View style={styles.section} testID={testID}>
      <Text variant="titleSmall">{title}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {storedUrls.map((url, i) => (
          <PhotoTile
            key={storedKeys[i]}
            uri={url}
            cached
            onRemove={enabled ? () => onRemoveStored(i) : undefined}
            testID={`${testID}-stored-${i}`}
          />
        ))}
        {newPhotos.map((photo, i) => (
          <PhotoTile
            key={newKeys[i]}
            uri={photo.uri}
            cached={false}
            onRemove={enabled ? () => onRemoveNew(i) : undefined}
            testID={`${testID}-new-${i}`}
          />
        ))}
        {enabled && onAdd ? <AddPhotoTile onPress={onAdd} testID={`${testID}-add`} /> : null}
      </ScrollView>
    </View>
  );
}

function PhotoTile({
  uri,
  cached,
  onRemove,
  testID,
}: {
  uri: string;
  /** Stored photos come through the image cache; picked files are read from the device. */
  cached: boolean;
  onRemove?: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]} testID={testID}>
      {state === 'failed' ? (
        <View style={styles.centre} testID={`${testID}-broken`}>
          <AppIcon name="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          cachePolicy={cached ? 'memory-disk' : 'none'}
          contentFit="cover"
          style={styles.image}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessible={false}
          testID={`${testID}-image`}
        />
      )}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size={20} testID={`${testID}-loading`} />
        </View>
      ) : null}
      {onRemove ? (
        <TouchableRipple
          onPress={onRemove}
          borderless
          style={[styles.remove, { backgroundColor: REMOVE_BACKGROUND }]}
          accessibilityRole="button"
          accessibilityLabel={t('work_photo_remove')}
          testID={`${testID}-remove`}
        >
          <AppIcon name="close" size={16} color={REMOVE_ICON} />
        </TouchableRipple>
      ) : null}
    </View>
  );
}

function AddPhotoTile({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[styles.tile, styles.add, { borderColor: theme.colors.outline }]}
      accessibilityRole="button"
      accessibilityLabel={t('work_photo_add')}
      testID={testID}
    >
      <AppIcon name="camera-plus-outline" size={32} color={theme.colors.onSurfaceVariant} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  strip: { height: TILE, marginTop: 8 },
  stripContent: { gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: RADIUS, overflow: 'hidden' },
  image: { width: TILE, height: TILE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
