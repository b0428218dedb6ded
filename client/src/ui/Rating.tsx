/*
 * Draws a row of five stars, filled up to the rating, and optionally the rating itself in
 * brackets.
 */
import { Block } from './Block';
import { Icon } from './icons';
import { Text } from './Text';
import { colors } from './theme';
import { localDigits } from '@/i18n';

export interface RatingProps {
  /** 0 to 5; a star is filled while its position is below the rating. */
  rating: number;
  size?: number;
  showNumber?: boolean;
}

/**
 * Positions count from 0, so a fraction fills the star it falls in: 3.5 fills positions 0 to 3,
 * four stars.
 */
const STARS = [0, 1, 2, 3, 4];

export function Rating({ rating, size, showNumber }: RatingProps) {
  const starSize = size || 20;
  // The number is 5 smaller than the stars, so 15 gives 10. Size 5 would give 0 and falls back to
  // 15.
  const numberSize = size && size !== 5 ? size - 5 : 15;
  return (
    <Block row left c>
      {STARS.map((star) =>
        star < rating ? (
          <Icon
            key={star}
            name="md-star"
            size={starSize}
            color={colors.purple}
            style={{ marginHorizontal: 1 }}
            testID="star-filled"
          />
        ) : (
          <Icon
            key={star}
            name="md-star-outline"
            size={starSize}
            color={colors.purple}
            testID="star-outline"
          />
        ),
      )}
      {showNumber ? (
        <Text ml={10} size={numberSize}>
          ({localDigits(String(rating))})
        </Text>
      ) : null}
    </Block>
  );
}

export default Rating;
