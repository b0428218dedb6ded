import { StyleSheet, useWindowDimensions } from 'react-native';
import { t } from '@/i18n';

import { Block } from './Block';
import { CarouselPicture } from './CarouselPicture';
import { imageAddress } from './Image';
import { Text } from './Text';
import { colors, SCREEN_WIDTH } from './theme';

/** A picture path, or a record carrying one; a page without a path is drawn empty. */
export type CarouselEntry = string | { image?: string | null } | null | undefined;

export interface CarouselProps<E extends CarouselEntry> {
  images: E[];
  showNumbers?: boolean;
  height?: number;
  onClick?: (entry: E) => void;
  loop?: boolean;
  autoplay?: boolean;
  /** The first page's picture is on the screen (or failed to load). */
  onFirstShown?: () => void;
}

// The pager keeps this width whatever the screen's.
export const PAGE_WIDTH = 400;

const DOT_SIZE = 7;
// The dots are drawn over the pictures' lower edge.
const DOTS_LIFT = 60;

/** The room a carousel of pictures this high takes, its dots included. */
export const carouselRoom = (height: number) => height - DOTS_LIFT + DOT_SIZE;

const pathOf = (entry: CarouselEntry) => (typeof entry === 'string' ? entry : entry?.image);

/** One page: the picture stretched over the window's width, with the position badge if asked. */
export function CarouselPage<E extends CarouselEntry>({
  item,
  index,
  height,
  badge,
  onClick,
  onFirstShown,
}: {
  item: E;
  index: number;
  height: number;
  /** The badge's text, or nothing for no badge. */
  badge?: string;
  onClick?: (entry: E) => void;
  onFirstShown?: () => void;
}) {
  const window = useWindowDimensions();
  const uri = imageAddress(pathOf(item));
  const frame = { width: window.width, height };
  const shownBadge = badge ? (
    <Block style={styles.badge} c mdl>
      <Text white size={12}>
        {badge}
      </Text>
    </Block>
  ) : null;
  return (
    <Block
      touchable
      onPress={() => onClick?.(item)}
      // The name holds the position badge's text where there is one.
      accessibilityLabel={t('ui.picture', { n: badge ?? index + 1 })}
      testID={`carousel-page-${index}`}
    >
      {uri ? (
        <CarouselPicture
          uri={uri}
          width={frame.width}
          height={height}
          first={index === 0}
          onShown={index === 0 ? onFirstShown : undefined}
        >
          {shownBadge}
        </CarouselPicture>
      ) : (
        <Block flex={false} style={frame} testID={`carousel-empty-${index}`}>
          {shownBadge}
        </Block>
      )}
    </Block>
  );
}

/** One dot per page, lifted over the pictures' lower edge. */
export function CarouselDots({ count, active }: { count: number; active: number }) {
  return (
    <Block row c mdl style={styles.dots}>
      {Array.from({ length: count }, (_entry, index) => (
        <Block
          key={index}
          style={[styles.dot, index === active ? styles.activeDot : styles.idleDot]}
          testID={index === active ? 'carousel-dot-active' : 'carousel-dot'}
        />
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 10,
    left: SCREEN_WIDTH * 0.85,
    width: 45,
    height: 45,
    borderRadius: 100,
    backgroundColor: '#000000B0',
  },
  dots: { marginTop: -DOTS_LIFT },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: 5, marginHorizontal: -2 },
  activeDot: { backgroundColor: colors.purple },
  idleDot: { backgroundColor: colors.white, opacity: 0.4 },
});
