/*
 * Draws category quantities as a donut with a legend. `donutEntries` first filters, groups and
 * colours the data, and both the slices and the legend are drawn from its result, so their names
 * and colours agree.
 */
import { arc, pie } from 'd3-shape';
import Svg, { G, Path } from 'react-native-svg';

import { Block } from '@/ui/Block';
import { Text } from '@/ui/Text';
import { SCREEN_WIDTH } from '@/ui/theme';

import { type ChartEntry, donutEntries } from './chartData';
import { localDigits } from '@/i18n';

export interface DonutChartProps {
  data: readonly { name: string; quantity: number }[];
  /** Shown instead of the chart when no entry has a quantity. */
  emptyText: string;
  testID?: string;
}

const HEIGHT = 200;
/** The chart's height, which a screen keeps free while its figures load. */
export const DONUT_HEIGHT = HEIGHT;
const WIDTH = SCREEN_WIDTH * 0.45;

/**
 * `sort(null)` keeps the slices in the order of the entries, and so of the legend; d3 would
 * otherwise order them by descending value.
 */
const slices = pie<ChartEntry>()
  .value((entry) => entry.quantity)
  .sort(null);

/** A donut of weighted, coloured slices with its legend beside it. */
export function DonutChart({ data, emptyText, testID }: DonutChartProps) {
  const entries = donutEntries(data);
  // Entries of zero quantity are already dropped, so data holding only zeros shows the text as
  // well.
  if (entries.length === 0) {
    return (
      <Block row c mdl pV={20} testID={testID}>
        <Text c>{emptyText}</Text>
      </Block>
    );
  }
  // The smaller side sets the radius: a screen 400 wide gives a width of 180, a radius of 90 and a
  // ring from 40.5 to 72. d3 draws arcs around the origin, hence the shift of the group to the
  // centre.
  const radius = Math.min(WIDTH, HEIGHT) / 2;
  const shape = arc<ReturnType<typeof slices>[number]>()
    .outerRadius(radius * 0.8)
    .innerRadius(radius * 0.45);
  return (
    <Block row c space="evenly" testID={testID}>
      <Svg width={WIDTH} height={HEIGHT}>
        <G x={WIDTH / 2} y={HEIGHT / 2}>
          {slices(entries).map((slice) => (
            <Path key={slice.data.name} d={shape(slice) ?? ''} fill={slice.data.color} />
          ))}
        </G>
      </Svg>
      <Block>
        {entries.map((entry) => (
          <Block row c mb={6} key={entry.name} testID={testID && `${testID}-legend-${entry.name}`}>
            <Block
              width={12}
              height={12}
              rounded={2}
              color={entry.color}
              mr={6}
              testID="legend-swatch"
            />
            <Text size={12}>{`${entry.name} (${localDigits(String(entry.quantity))})`}</Text>
          </Block>
        ))}
      </Block>
    </Block>
  );
}

export default DonutChart;
