/*
 * Lays search help over the home feed while the store's `searchInfoShown` flag is set. Suggestion
 * rows and trending chips both hand their text to `onPick`, and the overlay changes no state
 * itself, so opening, closing and navigating are left to other code.
 */
import { StyleSheet } from 'react-native';
import { t } from '@/i18n';

import { useAppSelector } from '@/store';
import { Block, Text } from '@/ui';
import { colors, SCREEN_HEIGHT } from '@/ui/theme';

/** Suggestions for the typed text, then the trending searches as chips. */
export function SearchOverlay({ onPick }: { onPick: (text: string) => void }) {
  const shown = useAppSelector((state) => state.config.searchInfoShown);
  const { suggestions, trendingSearches } = useAppSelector((state) => state.search);
  // No location, or a location without a city, becomes an empty string, which selects the heading
  // that names no place.
  const city = useAppSelector((state) => state.user.currentLocation?.city ?? '');
  // Stays below the selectors, because React needs the same hooks to run on each render, hidden or
  // not.
  if (!shown) return null;

  return (
    <Block color="gray3" style={styles.layer} testID="search-overlay">
      <Block scrollable>
        {suggestions.map((entry) => (
          <Block
            key={entry.id}
            touchable
            onPress={() => onPick(entry.text)}
            pV={12}
            pH={15}
            style={styles.row}
            testID="search-suggestion"
          >
            <Text>{entry.text}</Text>
          </Block>
        ))}
        <Block p={15}>
          <Text bold mb={10}>
            {city ? t('home.trendingIn', { city }) : t('home.trendingSearches')}
          </Text>
          <Block row wrap>
            {trendingSearches.map((entry) => (
              <Block
                key={entry.id}
                touchable
                onPress={() => onPick(entry.text)}
                color="white"
                rounded={15}
                pH={12}
                pV={6}
                mr={8}
                mb={8}
                testID="trending-chip"
              >
                <Text purple>{entry.text}</Text>
              </Block>
            ))}
          </Block>
        </Block>
      </Block>
    </Block>
  );
}

/**
 * The layer is positioned absolutely so the feed beneath keeps its layout. Android stacks by
 * `elevation`, so it goes together with `zIndex`.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 66,
    left: 0,
    right: 0,
    height: SCREEN_HEIGHT,
    zIndex: 10,
    elevation: 10,
  },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black3 },
});
