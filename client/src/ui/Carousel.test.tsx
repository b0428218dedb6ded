/*
 * Draws the carousel with the paging library replaced by a plain view that renders every page at
 * once and keeps the props it was given. The tests read those props to see what the pager is told,
 * and look up pages, pictures and dots by test ID. Swiping is imitated by calling the pager's own
 * settle callback, after which the badges and dots are expected to follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { app } from '@/api/config';

import { Carousel } from './Carousel';
import { colors } from './theme';

interface PagerProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  onSnapToItem: (index: number) => void;
}

// The paging control stands in as a plain row of its pages whose settling the test drives.
jest.mock('react-native-reanimated-carousel', () => {
  // Jest lifts this factory above the imports, so the view is fetched inside it instead of from
  // the import at the top.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    Carousel: (props: PagerProps) => (
      <MockView testID="pager" {...props}>
        {props.data.map((item, index) => (
          <MockView key={index}>{props.renderItem({ item, index })}</MockView>
        ))}
      </MockView>
    ),
  };
});

/**
 * The callback sets state, so act lets the redraw finish before the next assertion reads the
 * screen.
 */
const settle = (index: number) =>
  act(() => (screen.getByTestId('pager').props as PagerProps).onSnapToItem(index));

const banners = ['/banners/1.jpg', '/banners/2.jpg', '/banners/3.jpg', '/banners/4.jpg'];

describe('Carousel', () => {
  it('keeps the pager 400 wide whatever the screen, and hands loop and autoplay on', () => {
    render(<Carousel images={banners} loop autoplay />);
    const pager = screen.getByTestId('pager');
    expect(pager.props).toMatchObject({ loop: true, autoplay: true, itemSize: 400 });
    expect(StyleSheet.flatten(pager.props.style)).toEqual({ width: 400, height: 400 });
  });

  it('loads each page from the image host, at the given height', () => {
    // A bare path and a record are mixed in one list, since both must end up with the same host in
    // front.
    render(<Carousel images={[banners[0], { image: '/banners/9.jpg', index: 1 }]} height={250} />);
    const pictures = screen.UNSAFE_getAllByType(ImageBackground);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: `${app.IMAGE_HOST}/banners/1.jpg` },
      { uri: `${app.IMAGE_HOST}/banners/9.jpg` },
    ]);
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({ height: 250 });
  });

  it('draws an empty frame for a page without a picture path, and keeps the others', () => {
    // Seven entries, of which positions 1 to 5 each lack a path in a different way; positions 0
    // and 6 keep their pictures.
    const entries = [banners[0], null, { image: null }, {}, '', undefined, banners[2]];
    render(<Carousel images={entries} height={250} showNumbers />);

    const pictures = screen.UNSAFE_getAllByType(ImageBackground);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: `${app.IMAGE_HOST}/banners/1.jpg` },
      { uri: `${app.IMAGE_HOST}/banners/3.jpg` },
    ]);
    for (const index of [1, 2, 3, 4, 5]) {
      const frame = StyleSheet.flatten(screen.getByTestId(`carousel-empty-${index}`).props.style);
      expect(frame).toMatchObject({ height: 250 });
    }
    // Every page is drawn and carries the badge, empty frames included, so the same text is found
    // seven times.
    expect(screen.getAllByText('1 / 7')).toHaveLength(7);
    // The pattern has no end anchor, so it also matches the active dot, whose ID has a suffix.
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(7);
  });

  it.each([
    ['a path', banners[1], banners[1]],
    ['a whole record', { image: '/b.jpg', id: 'c7' }, { image: '/b.jpg', id: 'c7' }],
  ])('passes %s to onClick', (_, entry, expected) => {
    const onClick = jest.fn();
    render(<Carousel images={[banners[0], entry]} onClick={onClick} />);
    fireEvent.press(screen.getByTestId('carousel-page-1'));
    expect(onClick).toHaveBeenCalledWith(expected);
  });

  it('numbers the pages from the settled one', () => {
    render(<Carousel images={banners} showNumbers />);
    expect(screen.getAllByText('1 / 4')).toHaveLength(4);
    // Settled positions count from 0 and the badge from 1, so position 2 reads 3 / 4.
    settle(2);
    expect(screen.getAllByText('3 / 4')).toHaveLength(4);
  });

  it('shows no badge unless asked', () => {
    render(<Carousel images={banners} />);
    expect(screen.queryByText('1 / 4')).toBeNull();
  });

  it('marks the settled page’s dot in purple, the others in faint white', () => {
    render(<Carousel images={banners} />);
    settle(3);
    const dots = [...screen.getAllByTestId(/^carousel-dot/)].map((dot) =>
      StyleSheet.flatten(dot.props.style),
    );
    expect(dots).toHaveLength(4);
    expect(dots[3]).toMatchObject({ backgroundColor: colors.purple, width: 7, height: 7 });
    dots.slice(0, 3).forEach((dot) => {
      expect(dot).toMatchObject({ backgroundColor: colors.white, opacity: 0.4, width: 7 });
    });
  });
});
