/*
 * Draws the payment methods' pictures as inline SVG, each on a grid of 48 by 48 units that `size`
 * scales to a square.
 */
import Svg, { Circle, Rect, Text as SvgText } from 'react-native-svg';

interface PictureProps {
  size: number;
}

/** A banknote. */
export function CashPicture({ size }: PictureProps) {
  // Coordinates are grid units: at a `size` of 24 the note, 40 units wide, is drawn 20 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="cash-picture">
      <Rect x={4} y={12} width={40} height={24} rx={3} fill="#33AC2E" />
      <Circle cx={24} cy={24} r={6} fill="#FFFFFF" />
      <Circle cx={10} cy={24} r={2} fill="#FFFFFF" />
      <Circle cx={38} cy={24} r={2} fill="#FFFFFF" />
    </Svg>
  );
}

/** The eSewa mark: a white "e" on its green. */
export function EsewaPicture({ size }: PictureProps) {
  // `y` sets the letter's baseline, hence 33 and not the middle, 24.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="esewa-picture">
      <Rect x={4} y={4} width={40} height={40} rx={10} fill="#60BB46" />
      <SvgText x={24} y={33} fontSize={28} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        e
      </SvgText>
    </Svg>
  );
}
