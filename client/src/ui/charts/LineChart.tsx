/*
 * Draws numbers as one smooth gradient line that fills the width its block is given. The first
 * render has width 0 and draws only the empty block; the layout event then stores the measured
 * width, and the next render computes the points and draws the line.
 */
import { curveNatural, line } from 'd3-shape';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { Block } from '@/ui/Block';

import { linePoints } from './chartData';

export interface LineChartProps {
  values: readonly number[];
  height?: number;
  testID?: string;
}

/**
 * At the default height of 70 these leave a band of 30, from y 20 to y 50. A natural curve can
 * swing past its points, and the insets give it room. A height of 40 or less would leave no band.
 */
const INSETS = { top: 20, bottom: 20 };
const curve = line().curve(curveNatural);

/** A smooth line through the values, as wide as its block; no axes and no labels. */
export function LineChart({ values, height = 70, testID }: LineChartProps) {
  const [width, setWidth] = useState(0);
  // Recomputed at each render, so new values, height or width take effect without extra state.
  const points = linePoints(values, width, height, INSETS);
  const path = points.length > 0 ? (curve(points) ?? '') : '';
  return (
    <Block
      height={height}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            {/* In the chart's own units: a flat line has no height for a box-relative one. */}
            <LinearGradient
              id="line"
              x1="0"
              y1="0"
              x2={width}
              y2="0"
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor="rgb(134, 65, 244)" />
              <Stop offset="1" stopColor="rgb(66, 194, 244)" />
            </LinearGradient>
          </Defs>
          {path ? (
            <Path
              d={path}
              stroke="url(#line)"
              strokeWidth={2}
              fill="none"
              testID={testID && `${testID}-line`}
            />
          ) : null}
        </Svg>
      ) : null}
    </Block>
  );
}

export default LineChart;
