import { useMemo } from 'react';

import { useAppSelector } from '@/store';
import type { CarouselRecord } from '@/store/carousels/types';
import { sortArray } from '@/store/utils';
import { Block, Loader, Text } from '@/ui';
import { Carousel } from '@/ui/Carousel';

import { useHomeNavigation } from './navigation';

type Banner = CarouselRecord & { image: string };

/** The banners in `index` order; a tap lists the products of the banner's tag. */
export function CarouselSection() {
  const navigation = useHomeNavigation();
  const { loading, error, carousels } = useAppSelector((state) => state.carousels);
  // Sorted on a copy: the store's own list is never reordered.
  const banners = useMemo(
    () =>
      sortArray(
        'index',
        carousels.map((entry): Banner => ({ ...entry, image: entry.image ?? '' })),
      ),
    [carousels],
  );

  let content = null;
  if (loading) content = <Loader />;
  if (error) content = <Text>Error...</Text>;
  if (banners.length > 0) {
    content = (
      <Carousel
        images={banners}
        loop
        autoplay
        height={250}
        onClick={({ tag }) => {
          if (tag)
            navigation.navigate('Products', { algolia: { filters: `tags.name:${tag.name}` } });
        }}
      />
    );
  }
  return <Block testID="section-carousels">{content}</Block>;
}
