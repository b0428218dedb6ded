import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { Block, Text } from '@/ui';

import { rangeStep, sliderStops } from './priceRange';
import { currentLanguage, formatMoney } from '@/i18n';

/** A bound of the range as its badge writes it: "₹ 140", or in Nepali "रु. १४०". */
const priceBadge = (amount: number) =>
  currentLanguage() === 'ne' ? formatMoney(amount) : `₹ ${amount}`;

export interface Range {
  min: number;
  max: number;
}

export interface PriceRangeProps {
  /** The bounds of the first results, fixed for the screen's life. */
  bounds: Range;
  /**
   * Receives both ends on every change, including the one that was not moved.
   */
  onChange: (low: number, high: number) => void;
}

function Thumb({ testID }: { testID: string }) {
  return <Block width={24} height={24} rounded={12} color="white" shadow testID={testID} />;
}
/**
 * Defined outside the component so that the slider gets the same marker types on each render;
 * inline functions would remount the thumbs.
 */
const LowThumb = () => <Thumb testID="price-thumb-low" />;
const HighThumb = () => <Thumb testID="price-thumb-high" />;

/** The two-thumb price slider over the first results' bounds, with a badge at each end. */
export function PriceRange({ bounds, onChange }: PriceRangeProps) {
  const window = useWindowDimensions();
  const step = rangeStep(bounds.max - bounds.min);
  const stops = useMemo(() => sliderStops(bounds.min, bounds.max, step), [bounds, step]);
  const width = window.width * 0.7;

  return (
    <Block c testID="price-range">
      {bounds.max > bounds.min ? (
        // The value labels stand above the thumbs: room for them inside the block.
        <Block width={width} pt={40} pb={10} c testID="price-slider">
          <MultiSlider
            values={[bounds.min, bounds.max]}
            min={bounds.min}
            max={bounds.max}
            step={step}
            optionsArray={stops}
            sliderLength={width}
            enableLabel
            snapped
            allowOverlap={false}
            minMarkerOverlapDistance={10}
            unselectedStyle={{ backgroundColor: '#f618' }}
            selectedStyle={{ backgroundColor: '#3df' }}
            isMarkersSeparated
            customMarkerLeft={LowThumb}
            customMarkerRight={HighThumb}
            onValuesChange={([low, high]) => onChange(low, high)}
          />
        </Block>
      ) : null}
      <Block row space="between" width={width} mt={5}>
        <Block color="purple" rounded pH={8} pV={3}>
          <Text white testID="price-badge-min">
            {priceBadge(bounds.min)}
          </Text>
        </Block>
        <Block color="purple" rounded pH={8} pV={3}>
          <Text white testID="price-badge-max">
            {priceBadge(bounds.max)}
          </Text>
        </Block>
      </Block>
    </Block>
  );
}
