/*
 * Checks which address the picture is loaded from, how it is drawn in its frame, and what is left
 * when there is no source. The cases render `Image` and read the props that reach the platform
 * picture, so they cover the address rule and the drawing together.
 */
import { render, screen } from '@testing-library/react-native';
import { Image as NativeImage, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { app } from '@/api/config';

import { Image } from './Image';

/**
 * Finds the picture by component type, since most cases give it no testID. It throws when there is
 * none, which is why the empty-source cases use the query form instead.
 */
const picture = () => screen.UNSAFE_getByType(NativeImage);

describe('Image', () => {
  // A path is appended to the host with no slash added. Inline data keeps its address even without
  // `noImageHost`.
  it.each<[string, string, boolean | undefined, string]>([
    ['a backend path', '/users/ram.jpg', undefined, `${app.IMAGE_HOST}/users/ram.jpg`],
    [
      'a path without a slash, joined as it is',
      'products/1.jpg',
      undefined,
      `${app.IMAGE_HOST}products/1.jpg`,
    ],
    [
      'a full address with noImageHost',
      'https://example.com/a.jpg',
      true,
      'https://example.com/a.jpg',
    ],
    [
      'a picture just taken, with noImageHost',
      'data:image/jpeg;base64,AAAA',
      true,
      'data:image/jpeg;base64,AAAA',
    ],
    [
      'a picture just taken, without noImageHost',
      'data:image/jpeg;base64,BBBB',
      undefined,
      'data:image/jpeg;base64,BBBB',
    ],
  ])('loads %s', (_, source, noImageHost, uri) => {
    render(<Image source={source} noImageHost={noImageHost} width={60} height={80} />);
    expect(picture().props.source).toMatchObject({ uri });
  });

  it('stretches the picture over the frame, decoded at the drawn size', () => {
    render(<Image source="/a.jpg" width={60} height={80} style={{ margin: 3 }} testID="pic" />);
    expect(picture().props).toMatchObject({
      resizeMode: 'stretch',
      resizeMethod: 'resize',
      testID: 'pic',
    });
    expect(StyleSheet.flatten(picture().props.style)).toMatchObject({ width: 60, height: 80 });
    // The testID sits on the picture, so the frame is reached by climbing two levels; a wrapper
    // added between them would break this lookup.
    const frame = screen.getByTestId('pic').parent?.parent;
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
      width: 60,
      height: 80,
      margin: 3,
    });
  });

  it.each([
    [null, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, true],
    [undefined, true],
  ])('draws only the frame for a source of %p (noImageHost %p)', (source, noImageHost) => {
    render(<Image source={source} noImageHost={noImageHost} width={60} height={70} />);
    expect(screen.UNSAFE_queryByType(NativeImage)).toBeNull();
    const frame = screen.toJSON() as ReactTestRendererJSON;
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width: 60, height: 70 });
  });
});
