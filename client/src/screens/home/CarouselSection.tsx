import { useEffect, useMemo } from 'react';

import { facetFilter } from '@/api/searchFilters';
import { endFirstFrame } from '@/app/firstFrame';
import { initCarouselState } from '@/store/carousels/reducer';
import { sortArray } from '@/store/utils';
import { fetchCarousels } from '@/store/carousels/thunks';
import { useAppDispatch, useAppSelector } from '@/store';
import { Block, Loader } from '@/ui';
import { Retry } from '@/ui/Retry';
import { carouselRoom } from '@/ui/CarouselParts';
import { Carousel, preloadCarousel } from '@/ui/LazyCarousel';

import { useHomeNavigation } from './navigation';
import { t } from '@/i18n';

const BANNER_HEIGHT = 250;
/** The room the banners take, their dots included. */
export const CAROUSEL_SECTION_HEIGHT = carouselRoom(BANNER_HEIGHT);

/**
 * Until its first answer a section keeps the room its content will take, so that the sections
 * below do not jump down when it arrives.
 */
export const keepsRoom = (loading: boolean, error: boolean, held: unknown[], initial: unknown[]) =>
  loading || held.length > 0 || (!error && held === initial);

/** The banners in `index` order; a tap lists the products of the banner's tag. */
export function CarouselSection() {
  const dispatch = useAppDispatch();
  const navigation = useHomeNavigation();
  const { loading, error, carousels } = useAppSelector((state) => state.carousels);
  // Sorted on a copy: the store's own list is never reordered.
  const banners = useMemo(() => sortArray('index', [...carousels]), [carousels]);
  useEffect(preloadCarousel, []);
  // The page's first frame of the banners gives way once Home shows its own first banner, or
  // at once when there is none to show.
  const settledEmpty = !loading && banners.length === 0;
  useEffect(() => {
    if (settledEmpty) endFirstFrame();
  }, [settledEmpty]);

  let content = null;
  // A placeholder holds the banners' place until their first answer.
  if (loading || (!error && carousels === initCarouselState.carousels)) content = <Loader />;
  if (error)
    content = <Retry message={t('home.error')} onRetry={() => void dispatch(fetchCarousels())} />;
  if (banners.length > 0) {
    content = (
      <Carousel
        images={banners}
        loop
        autoplay
        height={BANNER_HEIGHT}
        onFirstShown={endFirstFrame}
        onClick={({ tag }) => {
          if (tag)
            navigation.navigate('Products', {
              algolia: { filters: facetFilter('tags.name', tag.name) },
            });
        }}
      />
    );
  }
  const room = keepsRoom(loading, error, carousels, initCarouselState.carousels);
  return (
    <Block testID="section-carousels" style={{ minHeight: room ? CAROUSEL_SECTION_HEIGHT : 0 }}>
      {content}
    </Block>
  );
}
