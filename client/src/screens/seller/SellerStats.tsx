/*
 * Shows a seller's dashboard: sales and listings, each as a line chart with a total and as a donut
 * by category. Every one of the four data components dispatches its own thunk after mounting and
 * draws what the `sellerStats` slice then holds, so results travel through the store and not
 * through props. The screen keeps a single piece of state, the chosen duration. A chip changes it,
 * and the two listing components fetch again because their effects depend on it; the two sales
 * components ask for the weekly span and ignore the chips.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { endFirstFrame } from '@/app/firstFrame';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  fetchListedStats,
  fetchListedStatsByCategory,
  fetchSoldStats,
  fetchSoldStatsByCategory,
} from '@/store/sellerStats/thunks';
import { DataDuration, type StatsOverTime } from '@/store/sellerStats/types';
import { friendlyNumber } from '@/store/utils';
import { Block, Text, TopBar } from '@/ui';
import { DONUT_HEIGHT, DonutChart } from '@/ui/charts/DonutChart';
import { LineChart } from '@/ui/charts/LineChart';
import { Icon } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { localDigits, t } from '@/i18n';

/** The duration chips, in screen order. */
export const DURATIONS: readonly { label: string; value: DataDuration }[] = [
  {
    // A getter, so `t` runs at each read and gives the language in force at that moment. A plain
    // string would be fixed when the module loads.
    get label() {
      return t('seller.allTime');
    },
    value: DataDuration.Alltime,
  },
  {
    get label() {
      return t('seller.monthly');
    },
    value: DataDuration.Yearly,
  },
  {
    get label() {
      return t('seller.weekly');
    },
    value: DataDuration.Weekly,
  },
];

/** A total as the summary cards write it: shortened past a thousand. */
export const summaryTotal = (total: number) =>
  localDigits(total > 1000 ? friendlyNumber(total, 3) : String(total));

/**
 * Holds no state: the parent owns `current`, and a tap only reports the chip's value. Tapping the
 * chosen chip reports the same value again, which leaves the parent's state, and so the fetches,
 * unchanged.
 */
function DurationChips({
  current,
  onChange,
}: {
  current: DataDuration;
  onChange: (duration: DataDuration) => void;
}) {
  return (
    <Block row space="evenly" pV={10}>
      {DURATIONS.map(({ label, value }) => {
        // Drives the fill, border and text colour as well as the selected state for screen
        // readers, so the look and the announcement cannot drift apart.
        const chosen = value === current;
        return (
          <Block
            key={value}
            touchable
            onPress={() => onChange(value)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            color={chosen ? colors.purple : 'gray3'}
            border={chosen ? undefined : 1}
            borderColor={chosen ? undefined : colors.gray}
            rounded={15}
            pH={14}
            pV={6}
            testID={`duration-${value}`}
          >
            <Text white={chosen}>{label}</Text>
          </Block>
        );
      })}
    </Block>
  );
}

/**
 * Null `stats` gives an empty chart and a total of 0, so the card has its place before data
 * arrives. The limit in `summaryTotal` is strict: 1000 is still written in full, and 1001 is the
 * first whole number to go through `friendlyNumber`.
 */
function SummaryCard({
  stats,
  caption,
  testID,
}: {
  stats: StatsOverTime | null;
  caption: string;
  testID: string;
}) {
  return (
    <Block flex={1} color="white" rounded={5} shadow m={6} pb={10} testID={testID}>
      <LineChart
        values={stats?.data.map((point) => point.quantity) ?? []}
        testID={`${testID}-chart`}
      />
      <Block c>
        <Text h2 bold testID={`${testID}-total`}>
          {summaryTotal(stats?.total ?? 0)}
        </Text>
        <Text black3>{caption}</Text>
      </Block>
    </Block>
  );
}

/** Units sold over the last seven days, whatever span the chips show. */
export function SoldSummaryCard() {
  const dispatch = useAppDispatch();
  const stats = useAppSelector((state) => state.sellerStats.soldStats);
  // `dispatch` keeps its identity, so this runs once per mount. `void` marks the promise as
  // deliberately not awaited; the result comes back through the selector above.
  useEffect(() => {
    void dispatch(fetchSoldStats(DataDuration.Weekly));
  }, [dispatch]);
  return <SummaryCard stats={stats} caption={t('seller.soldProducts')} testID="sold-summary" />;
}

export function ListedSummaryCard({ currentDuration }: { currentDuration: DataDuration }) {
  const dispatch = useAppDispatch();
  const stats = useAppSelector((state) => state.sellerStats.listedStats);
  // Runs on mount and after each change of duration. Until the new answer lands, the card draws
  // whatever the slice holds.
  useEffect(() => {
    void dispatch(fetchListedStats(currentDuration));
  }, [dispatch, currentDuration]);
  return <SummaryCard stats={stats} caption={t('seller.listedProducts')} testID="listed-summary" />;
}

/**
 * The hooks stand above the early return because React needs the same hooks in the same order on
 * every render, with or without data.
 */
export function SoldByCategoryChart() {
  const dispatch = useAppDispatch();
  const stats = useAppSelector((state) => state.sellerStats.soldStatsByCategory);
  useEffect(() => {
    void dispatch(fetchSoldStatsByCategory(DataDuration.Weekly));
  }, [dispatch]);
  // The chart's room is kept while it loads, so that what stands below does not move.
  if (!stats) return <Block height={DONUT_HEIGHT} />;
  return (
    <DonutChart
      data={stats.data}
      emptyText={t('seller.noListedProductsIn')}
      testID="sold-by-category"
    />
  );
}

export function ListedByCategoryChart({ currentDuration }: { currentDuration: DataDuration }) {
  const dispatch = useAppDispatch();
  const stats = useAppSelector((state) => state.sellerStats.listedStatsByCategory);
  useEffect(() => {
    void dispatch(fetchListedStatsByCategory(currentDuration));
  }, [dispatch, currentDuration]);
  // The chart's room is kept while it loads, so that what stands below does not move.
  if (!stats) return <Block height={DONUT_HEIGHT} />;
  return (
    <DonutChart
      data={stats.data}
      emptyText={t('seller.noListedProducts')}
      testID="listed-by-category"
    />
  );
}

function StarredCard({
  title,
  elevation,
  children,
}: {
  title: string;
  /**
   * Left out or 0, no style is passed and the `shadow` prop alone decides the depth.
   */
  elevation?: number;
  children: ReactNode;
}) {
  // One element placed four times: a React element is only a description, so it can be reused, and
  // fixed positions in the markup need no keys.
  const star = <Icon name="md-star" size={14} color={colors.purple} />;
  return (
    <Block
      color="white"
      rounded={5}
      shadow
      mH={10}
      mV={8}
      p={10}
      style={elevation ? { elevation } : undefined}
    >
      <Block row c mdl mb={8}>
        {star}
        {star}
        <Text bold mH={8}>
          {title}
        </Text>
        {star}
        {star}
      </Block>
      {children}
    </Block>
  );
}

/** The seller's listings and sales over a chosen span. */
export function SellerStats() {
  const [currentDuration, setCurrentDuration] = useState(DataDuration.Yearly);
  // The page may have drawn the chips and the cards' captions (web/firstFrame.js), which this
  // screen draws as it first shows.
  useEffect(() => {
    // Runs after the first render is committed, and once more on unmount as the cleanup, so
    // `endFirstFrame` has to bear repeated calls.
    endFirstFrame();
    return endFirstFrame;
  }, []);
  return (
    <Block flex={1} color="gray3" testID="seller-stats-screen">
      <TopBar left={{ component: 'BACK' }} center={{ component: t('seller.statsTitle') }} />
      <DurationChips current={currentDuration} onChange={setCurrentDuration} />
      <Block scrollable>
        <Block row space="evenly" pH={4}>
          <SoldSummaryCard />
          <ListedSummaryCard currentDuration={currentDuration} />
        </Block>
        <StarredCard title={t('seller.soldProducts')}>
          <SoldByCategoryChart />
        </StarredCard>
        <StarredCard title={t('seller.listedProducts')} elevation={5}>
          <ListedByCategoryChart currentDuration={currentDuration} />
        </StarredCard>
        <Block height={20} />
      </Block>
    </Block>
  );
}

export default SellerStats;
