import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, useTheme } from 'react-native-paper';

import { AsyncState } from '@/core/providers/async_state';
import type { AppThemeData } from '@/core/theme/app_theme';
import { formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { LiveListBody } from '@/core/widgets/live_list_body';
import { PageAppBar, readable, useScrolledUnder } from '@/core/widgets/page_widgets';
import type { Spending } from '@/features/work_records/domain/entities/spending';
import { WorkCategory } from '@/features/work_records/domain/entities/work_record';
import { spendingProvider } from '@/features/work_records/presentation/providers/work_record_providers';

import { categoryColor } from '../widgets/category_colors';
import { CHART_HEIGHT } from '../widgets/chart_size';
import { loadDoughnutChart } from '../widgets/load_doughnut_chart';
import { lazyPart, usePreloadedPart } from '../widgets/lazy_part';
import { summaryOfFigures, type CategoryShare } from './spending_summary';

// The chart's drawing libraries load with the tab, not with the app.
const DoughnutChart = lazyPart(loadDoughnutChart, {
  height: CHART_HEIGHT,
  testID: 'analytics-chart-loading',
});

/** What all work on all properties has cost: the total, and per category as a chart and rows. */
export function AnalyticsScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  usePreloadedPart(loadDoughnutChart);
  // The figures the properties keep, not the records: a few documents however much work.
  const spending = useAtomValue(spendingProvider);
  const list = useMemo<AsyncState<readonly Spending[]>>(() => {
    if (spending.status === 'data') {
      return AsyncState.data(spending.value.order.length === 0 ? [] : [spending.value]);
    }
    return spending.status === 'error' ? AsyncState.error(spending.error) : AsyncState.loading();
  }, [spending]);
  // Writing the provider opens its live queries again.
  const reopen = useSetAtom(spendingProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <Appbar.Content title={t('analytics_title')} />
      </PageAppBar>
      <LiveListBody
        list={list}
        onRetry={() => reopen()}
        empty={{ message: t('analytics_empty'), icon: 'chart-box-outline' }}
      >
        {([figures]) => <AnalyticsBody spending={figures!} scrollProps={under.scrollProps} />}
      </LiveListBody>
    </View>
  );
}

function AnalyticsBody({
  spending,
  scrollProps,
}: {
  spending: Spending;
  scrollProps: ScrollProps;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const summary = useMemo(() => summaryOfFigures(spending), [spending]);
  const sections = useMemo(
    () =>
      summary.shares.map((s) => ({
        key: s.category,
        value: s.total,
        color: categoryColor(s.category),
        title: s.percent,
      })),
    [summary],
  );
  const description = t('analytics_chart_description', {
    shares: summary.shares
      .map((s) =>
        t('analytics_chart_share', {
          category: t(WorkCategory.labelKey(s.category)),
          percent: s.percent,
        }),
      )
      .join(', '),
  });
  const card = theme.components.card;

  return (
    <ScrollView {...scrollProps} contentContainerStyle={styles.content} testID="analytics-list">
      <View style={readable.list}>
        <Card
          mode="outlined"
          style={{ borderRadius: card.borderRadius, borderColor: card.borderColor }}
          testID="analytics-total"
        >
          <View style={styles.cardContent}>
            <Text variant="titleMedium">{t('analytics_total_spent')}</Text>
            <Text
              variant="headlineMedium"
              style={[styles.total, { color: theme.colors.primary }]}
              accessibilityLabel={formatMoney(summary.total)}
              testID="analytics-total-amount"
            >
              {formatMoneyToFit(summary.total)}
            </Text>
          </View>
        </Card>
        <Text variant="titleMedium" style={styles.heading}>
          {t('analytics_by_category')}
        </Text>
        {spending.settled ? null : (
          // The rows stand in the order this device last knew until the newest records answer.
          <Text
            variant="bodySmall"
            style={[styles.pending, { color: theme.colors.onSurfaceVariant }]}
            accessibilityLiveRegion="polite"
            testID="analytics-order-pending"
          >
            {t('analytics_order_pending')}
          </Text>
        )}
        <DoughnutChart
          sections={sections}
          accessibilityLabel={description}
          testID="analytics-chart"
        />
        <View style={styles.rows}>
          {summary.shares.map((share) => (
            <CategoryRow key={share.category} share={share} />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

type ScrollProps = ReturnType<typeof useScrolledUnder>['scrollProps'];

function CategoryRow({ share }: { share: CategoryShare }) {
  const { t } = useTranslation();
  const money = formatMoney(share.total);
  const label = t(WorkCategory.labelKey(share.category));
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${label}, ${share.percent}, ${money}`}
      testID={`analytics-row-${share.category}`}
    >
      <View style={[styles.dot, { backgroundColor: categoryColor(share.category) }]} />
      <Text
        variant="bodyLarge"
        style={styles.rowTitle}
        testID={`analytics-row-${share.category}-label`}
      >
        {label}
      </Text>
      <Text variant="bodyLarge" testID={`analytics-row-${share.category}-total`}>
        {formatMoneyToFit(share.total)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  cardContent: { padding: 20 },
  total: { marginTop: 8, fontWeight: 'bold' },
  heading: { marginTop: 24, marginBottom: 16 },
  pending: { marginTop: -12, marginBottom: 12 },
  rows: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  dot: { width: 16, height: 16, borderRadius: 8, marginRight: 16 },
  rowTitle: { flex: 1 },
});
