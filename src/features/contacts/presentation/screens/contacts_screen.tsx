import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AsyncState } from '@/core/providers/async_state';
import { markedRows, type MarkedRow } from '@/core/providers/refused_saves';
import { isolated } from '@/core/utils/bidi_text';
import { useOpenRecord } from '@/core/layout/list_detail';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { LiveList } from '@/core/widgets/live_list';
import type { LiveListHandle } from '@/core/widgets/live_list_types';
import { SearchField } from '@/core/widgets/search_field';
import { LiveListBody } from '@/core/widgets/live_list_body';
import { ScreenState } from '@/core/widgets/screen_state';
import {
  aboveScrollGutter,
  FAB_CLEARANCE,
  PageAppBar,
  readable,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { ExtendedFab } from '@/core/widgets/extended_fab';
import { RefusedMark, SyncingMark } from '@/core/widgets/sync_marks';
import { showsFab } from '@/core/widgets/live_list_page';

import type { Contractor } from '../../domain/entities/contractor';
import {
  contractorsStreamProvider,
  contractorsSyncingProvider,
} from '../providers/contractor_providers';
import {
  refusedContractorSavesProvider,
  type RefusedContractorSave,
} from '../providers/refused_contractor_saves';
import { roundedStars, Star } from './star';

/**
 * The search text is already trimmed and lower-cased. Name and specialty ignore case; the phone
 * is matched as stored. E-mail and notes are not searched.
 */
function matchesSearch(c: Contractor, search: string): boolean {
  if (search === '') return true;
  return (
    c.name.toLowerCase().includes(search) ||
    (c.specialty?.toLowerCase().includes(search) ?? false) ||
    (c.phone?.includes(search) ?? false)
  );
}

/**
 * On the web the cards are keyed by their place: a keystroke then rewrites the few drawn cards
 * in place instead of taking them off the page and building new ones. A device's list recycles
 * its rows itself and keeps the contractor's id.
 */
const rowKey =
  Platform.OS === 'web'
    ? (_row: ContractorRowData, index: number) => String(index)
    : (row: ContractorRowData) => row.id;

/** The address book: every contractor by name, narrowed by the search field. */
export function ContactsScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const contractors = useAtomValue(contractorsStreamProvider);
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(contractorsStreamProvider);
  // A refused new contractor stands in the list, which is then not empty.
  const refused = useAtomValue(refusedContractorSavesProvider);
  const openRecord = useOpenRecord();
  const open = useCallback((id: string) => openRecord(Routes.contact(id)), [openRecord]);
  const add = useCallback(() => router.push(Routes.contactNew), [router]);
  const under = useScrolledUnder();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <Appbar.Content title={t('contacts_title')} />
      </PageAppBar>
      <SearchableList
        contractors={contractors}
        onRetry={reopen}
        onAdd={add}
        onOpen={open}
        onScroll={under.scrollProps.onScroll}
      />
      {/* A refused new contractor stands in the list as a row of its own. */}
      {!showsFab(contractors, refused.size > 0) ? null : (
        <ExtendedFab
          icon="account-plus-outline"
          label={t('contacts_add')}
          onPress={add}
          testID="contacts-add-fab"
        />
      )}
    </View>
  );
}

/**
 * The search field over the list. A keystroke re-renders only this part, and of it only the
 * list: the field keeps its own text.
 */
function SearchableList({
  contractors,
  onRetry,
  onAdd,
  onOpen,
  onScroll,
}: {
  contractors: AsyncState<Contractor[]>;
  onRetry: () => void;
  onAdd: () => void;
  onOpen: (id: string) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const { t } = useTranslation();
  // The search as matched (trimmed, lower case) and as typed, for the no-match view.
  const [{ search, typed }, setSearch] = useState({ search: '', typed: '' });
  const current = useRef(search);
  const list = useRef<LiveListHandle>(null);
  const field = useRef<SearchHandle>(null);

  const changeSearch = useCallback((text: string) => {
    const next = text.trim().toLowerCase();
    if (next === current.current) return;
    current.current = next;
    // A new search shows its best matches from the top.
    list.current?.scrollToTop();
    setSearch({ search: next, typed: text.trim() });
  }, []);

  const labels = useMemo<CardLabels>(
    () => ({
      rating: (n) => `${t('contacts_rating')}: ${t('contacts_stars_of_five', { n })}`,
      phone: t('contacts_phone'),
      syncing: t('sync_syncing'),
    }),
    [t],
  );
  const router = useRouter();
  const syncing = useAtomValue(contractorsSyncingProvider).value;
  const refused = useAtomValue(refusedContractorSavesProvider);
  const rows = useMemo(
    () => markedRows(contractors, syncing, refused, (save) => save.contractor),
    [contractors, syncing, refused],
  );
  const all = rows.value;
  const shown = useMemo(
    () => (all ? all.filter((row) => matchesSearch(row.entry, search)) : []),
    [all, search],
  );
  // What the store no longer holds is made anew.
  const editAgain = useCallback(
    (save: RefusedContractorSave, stored: boolean) =>
      router.push(
        stored
          ? Routes.contactEdit(save.contractor.id, true)
          : Routes.contactNewAgain(save.contractor.id),
      ),
    [router],
  );

  return (
    <View style={[styles.page, readable.list]}>
      <View style={aboveScrollGutter}>
        <ContactsSearch ref={field} onChange={changeSearch} />
      </View>
      <LiveListBody
        list={rows}
        onRetry={onRetry}
        empty={{
          message: t('contacts_empty'),
          icon: 'contacts-outline',
          actionLabel: t('contacts_add'),
          onAction: onAdd,
        }}
      >
        {() =>
          shown.length === 0 ? (
            <ScreenState kind="noMatch" search={typed} onClear={() => field.current?.clear()} />
          ) : (
            <LiveList
              ref={list}
              onScroll={onScroll}
              scrollEventThrottle={16}
              data={shown}
              // Anchoring on a row that stays would scroll the first matches out of sight.
              keepVisibleRows={false}
              keyExtractor={rowKey}
              renderItem={(row) => (
                <ContractorRow row={row} onOpen={onOpen} onEditAgain={editAgain} labels={labels} />
              )}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              // Every drawn card is redrawn per keystroke; a short margin keeps typing quick.
              drawClose
              testID="contacts-list"
            />
          )
        }
      </LiveListBody>
    </View>
  );
}

type SearchHandle = { clear: () => void };

/** Holds its own text, so a keystroke redraws the field and not the page around it. */
const ContactsSearch = memo(function ContactsSearch({
  onChange,
  ref,
}: {
  onChange: (text: string) => void;
  ref: Ref<SearchHandle>;
}) {
  const { t } = useTranslation();
  // Controlled from the first keystroke on, so the input never switches modes.
  const [text, setText] = useState('');
  const change = useCallback(
    (next: string) => {
      setText(next);
      onChange(next);
    },
    [onChange],
  );
  useImperativeHandle(ref, () => ({ clear: () => change('') }), [change]);
  return (
    <SearchField
      label={t('common_search')}
      value={text}
      onChangeText={change}
      testID="contacts-search"
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

type ContractorRowData = MarkedRow<Contractor, RefusedContractorSave>;

/** A stored contractor's card, with the mark of a refused save under it or in its place. */
function ContractorRow({
  row,
  onOpen,
  onEditAgain,
  labels,
}: {
  row: ContractorRowData;
  onOpen: (id: string) => void;
  onEditAgain: (save: RefusedContractorSave, stored: boolean) => void;
  labels: CardLabels;
}) {
  const { entry, syncing, refused, stored } = row;
  const card = !stored ? null : (
    <ContractorCard contractor={entry} syncing={syncing} onOpen={onOpen} labels={labels} />
  );
  if (!refused) return card;
  return (
    <View style={styles.marked}>
      {card}
      <RefusedMark
        item={refused.contractor.name}
        reason={refused.reason}
        onEditAgain={() => onEditAgain(refused, stored)}
        testID={`contractor-refused-${entry.id}`}
      />
    </View>
  );
}

/** One contractor; the whole card is one button that opens the contractor's page. */
// Plain views rather than Paper's card and icon button: a keystroke redraws every visible card,
// and these cost a fraction of them to render.
const ContractorCard = memo(function ContractorCard({
  contractor,
  syncing,
  onOpen,
  labels,
}: {
  contractor: Contractor;
  syncing: boolean;
  onOpen: (id: string) => void;
  labels: CardLabels;
}) {
  const theme = useTheme<AppThemeData>();
  const look = cardLook(theme);
  const { id, name, specialty, phone, rating } = contractor;
  const onPress = () => onOpen(id);
  // By code point, so a name that starts with an emoji shows it whole.
  const initial = Array.from(name)[0]?.toUpperCase() ?? '?';
  const lit = roundedStars(rating);
  const spoken = [
    name,
    specialty,
    rating > 0 ? labels.rating(lit) : null,
    syncing ? labels.syncing : null,
  ]
    .filter((s) => s)
    .join(', ');

  return (
    <View style={look.card}>
      {/* The card's button lies under its content, and the call action beside it on top: a
          button inside a button is not valid on the web. */}
      <Pressable
        onPress={onPress}
        style={({ pressed, hovered }: PressState) =>
          pressed || hovered ? look.surfacePressed : look.surface
        }
        accessibilityRole="button"
        accessibilityLabel={spoken}
        testID={`contractor-card-${id}`}
      />
      <View style={styles.cardRow} pointerEvents="box-none">
        <View
          style={look.avatar}
          pointerEvents="none"
          {...readByCard}
          testID={`contractor-card-${id}-initial`}
        >
          <Text style={look.initial}>{initial}</Text>
        </View>
        <View style={styles.cardText} pointerEvents="none" {...readByCard}>
          <Text style={look.name} numberOfLines={1}>
            {isolated(name)}
          </Text>
          {specialty !== null ? (
            <Text
              style={look.specialty}
              numberOfLines={1}
              testID={`contractor-card-${id}-specialty`}
            >
              {isolated(specialty)}
            </Text>
          ) : null}
          {rating > 0 ? (
            <View style={styles.stars} testID={`contractor-card-${id}-stars`}>
              <RatingStars lit={lit} />
            </View>
          ) : null}
          {syncing ? <SyncingMark testID={`contractor-syncing-${id}`} /> : null}
        </View>
        {phone !== null ? (
          // Opens the page, as the card does: the app does not dial.
          <Pressable
            onPress={onPress}
            style={({ pressed, hovered }: PressState) =>
              pressed || hovered ? look.iconButtonPressed : styles.iconButton
            }
            accessibilityRole="button"
            accessibilityLabel={phone ? `${labels.phone}: ${phone}` : labels.phone}
            testID={`contractor-card-${id}-phone`}
          >
            <AppIcon name="phone-outline" size={24} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        ) : null}
        <View pointerEvents="none" {...readByCard}>
          <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
    </View>
  );
});

const looks = new WeakMap<AppThemeData, ReturnType<typeof makeCardLook>>();

/**
 * The card's styles in the theme's colours, made once per theme: a keystroke redraws every
 * visible card, and registered styles cost the web renderer far less than new style objects.
 */
function cardLook(theme: AppThemeData) {
  let look = looks.get(theme);
  if (!look) {
    look = makeCardLook(theme);
    looks.set(theme, look);
  }
  return look;
}

function makeCardLook({ colors, fonts, components }: AppThemeData) {
  const { borderRadius, borderWidth, borderColor } = components.card;
  return StyleSheet.create({
    card: { overflow: 'hidden', borderRadius, borderWidth, borderColor },
    surface: { ...StyleSheet.absoluteFill, borderRadius, backgroundColor: colors.surface },
    surfacePressed: {
      ...StyleSheet.absoluteFill,
      borderRadius,
      backgroundColor: colors.elevation.level2,
    },
    avatar: { ...AVATAR, backgroundColor: colors.primaryContainer },
    initial: { ...fonts.titleLarge, fontWeight: 'bold', color: colors.onPrimaryContainer },
    name: { ...fonts.titleMedium, color: colors.onSurface },
    specialty: { ...fonts.bodySmall, marginTop: 4, color: colors.onSurfaceVariant },
    iconButtonPressed: { ...ICON_BUTTON, backgroundColor: colors.surfaceVariant },
  });
}

/**
 * On the web the card's content is read out by the card's button (its label), so the page
 * reader skips it; the call action beside it stays a control of its own.
 */
const readByCard = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** What the cards read out, made once for the whole list. */
type CardLabels = { rating: (stars: number) => string; phone: string; syncing: string };

/** On the web a pressable also tells whether the pointer is over it. */
type PressState = { pressed: boolean; hovered?: boolean };

/** Five small stars, as many filled as the rating rounded to a whole number. */
const RatingStars = memo(function RatingStars({ lit }: { lit: number }) {
  return [1, 2, 3, 4, 5].map((n) => <Star key={n} filled={n <= lit} size={16} />);
});

const ICON_BUTTON: ViewStyle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: 'center',
  justifyContent: 'center',
  margin: 4,
};

const AVATAR: ViewStyle = {
  width: 56,
  height: 56,
  borderRadius: 28,
  alignItems: 'center',
  justifyContent: 'center',
  marginRight: 16,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: FAB_CLEARANCE },
  gap: { height: 12 },
  marked: { gap: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  iconButton: ICON_BUTTON,
  cardText: { flex: 1 },
  stars: { flexDirection: 'row', alignSelf: 'flex-start', marginTop: 6 },
});
