/*
 * Draws a picture through the native image element inside a box of the requested size, which stays
 * even when no address is found.
 */
import { Image as NativeImage } from 'react-native';

import { Block } from './Block';
import { imageAddress, type ImageProps } from './imageAddress';

export { imageAddress, type ImageProps } from './imageAddress';

/**
 * `ahead` is taken out here so that `rest` does not carry it to the native image.
 */
export function Image({
  source,
  width,
  height,
  noImageHost,
  style,
  ahead: _ahead,
  ...rest
}: ImageProps) {
  const uri = imageAddress(source, noImageHost);
  return (
    <Block width={width} height={height} style={style}>
      {uri ? (
        <NativeImage
          source={{ uri, width, height }}
          style={{ width, height }}
          resizeMode="stretch"
          resizeMethod="resize"
          {...rest}
        />
      ) : null}
    </Block>
  );
}

export default Image;
