/*
 * Draws the area of the user's franchise on a map at the top of the screen, with text under it.
 * The record comes from the store's franchise slice and is requested on opening when it is neither
 * held nor on its way. Its area passes through areaCoordinates and regionOf, which give the region
 * the map opens on and the outline. The outline then decides the text: the count of delivered
 * orders needs one, and a message explains why there is none.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { AccountStackParamList } from '@/app/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchFranchiseInfo } from '@/store/franchise/thunks';
import { Block, Text } from '@/ui';
import { BackArrow } from '@/ui/drawings';
import { colors } from '@/ui/theme';

import { AreaMap } from './AreaMap';
import { areaCoordinates, MARKERS, MIN_ZOOM_LEVEL, OUTLINE_STYLE, regionOf } from './area';
import { t } from '@/i18n';

/**
 * Shared by the absolutely placed map and the top margin of the text under it; if the two
 * differed, the text would slide under the map or leave a gap.
 */
const MAP_HEIGHT = 300;

/**
 * Getters, so that t runs when a message is read and not once when the module loads.
 */
export const FRANCHISE_MESSAGES = {
  get noRecord() {
    return t('franchise.noRecord');
  },
  get noArea() {
    return t('franchise.noArea');
  },
  get failed() {
    return t('franchise.failed');
  },
} as const;

/** How many orders reached the area lately, as the screen says it under the map. */
export const deliveredText = (count: number) =>
  count === 1 ? t('franchise.deliveredOne') : t('franchise.deliveredMany', { n: count });

/** The franchise member's area on a map. */
export function FranchiseStats() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<AccountStackParamList>>();
  const { width } = useWindowDimensions();
  const { fetching, error, franchiseInfo } = useAppSelector((state) => state.franchise);

  // The record loads with the user's role; opened by its address before that, the screen asks.
  useEffect(() => {
    if (!fetching && franchiseInfo === null) void dispatch(fetchFranchiseInfo());
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One or two usable points still centre the map on them, but give no outline and so lead to the
  // noArea message.
  const { region, outline } = useMemo(() => {
    const coordinates = areaCoordinates(franchiseInfo?.area);
    return {
      region: regionOf(coordinates),
      // Fewer than three corners enclose nothing.
      outline: coordinates.length >= 3 ? { ...OUTLINE_STYLE, coordinates } : null,
    };
  }, [franchiseInfo]);

  // Must stay below the hooks: React needs the same hooks to run in each render, whichever branch
  // is returned.
  if (fetching) return <Block flex={1} color="white" testID="franchise-loading" />;

  // An error counts only while no record is held; a record already in the store is shown in spite
  // of it.
  const message = !franchiseInfo
    ? error
      ? FRANCHISE_MESSAGES.failed
      : FRANCHISE_MESSAGES.noRecord
    : !outline
      ? FRANCHISE_MESSAGES.noArea
      : null;

  // Opened by its address, the screen may have nothing to go back to, so the back button then
  // opens Account. The typeof check lets a count of 0 through, which a plain truth test would
  // hide.
  return (
    <Block flex={1} color="white">
      <Block style={[styles.mapArea, { width }]}>
        <AreaMap
          initialRegion={region}
          minZoomLevel={MIN_ZOOM_LEVEL}
          markers={MARKERS}
          outline={outline}
          accessibilityLabel={t('franchise.mapOfYourFranchise')}
          style={StyleSheet.absoluteFill}
        />
        <Block
          touchable
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Account')
          }
          accessibilityRole="button"
          accessibilityLabel={t('franchise.back')}
          testID="franchise-back"
          style={styles.back}
        >
          <BackArrow size={22} color={colors.black} />
        </Block>
      </Block>
      <Block style={styles.below} p={16}>
        {message && (
          <Text paragraph gray mb={12} testID="franchise-message">
            {message}
          </Text>
        )}
        {outline && typeof franchiseInfo?.deliveredInArea === 'number' ? (
          <Text mb={12} testID="franchise-delivered">
            {deliveredText(franchiseInfo.deliveredInArea)}
          </Text>
        ) : null}
        <Text>{t('franchise.heloo')}</Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  mapArea: { position: 'absolute', top: 0, left: 0, height: MAP_HEIGHT, zIndex: 1 },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    elevation: 3,
    zIndex: 2,
  },
  below: { marginTop: MAP_HEIGHT },
});
