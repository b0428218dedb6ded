/*
 * Draws the pictures for the empty cart and the empty wishlist as vector shapes in the theme's
 * purple.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

/**
 * The box to fill. The drawing's own square of 120 by 120 keeps its proportions: in a box of 160
 * by 320 it is 160 wide and high, centred.
 */
interface IllustrationProps {
  width: number;
  height: number;
}

/** An empty basket. */
export function EmptyCartPicture({ width, height }: IllustrationProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 120 120" testID="empty-cart-picture">
      <Path
        d="M10 20h16l14 56h56l12-40H34"
        stroke={colors.purple}
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={48} cy={94} r={8} fill={colors.purple} />
      <Circle cx={88} cy={94} r={8} fill={colors.purple} />
    </Svg>
  );
}

/** An empty heart. */
export function EmptyWishlistPicture({ width, height }: IllustrationProps) {
  // The outline starts at the bottom tip (60, 100), rises to the left side, crosses two arcs that
  // meet at (60, 32), and returns to the tip.
  return (
    <Svg width={width} height={height} viewBox="0 0 120 120" testID="empty-wishlist-picture">
      <Path
        d="M60 100S14 72 14 42a22 22 0 0 1 46-10 22 22 0 0 1 46 10c0 30-46 58-46 58z"
        stroke={colors.purple}
        strokeWidth={6}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
