import { Block } from './Block';
import type { CarouselPictureProps } from './CarouselPicture';

export type { CarouselPictureProps } from './CarouselPicture';

/**
 * The first page's picture is usually the largest thing of the first screen: the browser fetches
 * it ahead of the rest, and the pages further along only when they near the view.
 */
export function CarouselPicture({
  uri,
  width,
  height,
  first,
  onShown,
  children,
}: CarouselPictureProps) {
  return (
    <Block style={{ width, height, overflow: 'hidden' }}>
      <img
        src={uri}
        width={width}
        height={height}
        alt=""
        loading={first ? 'eager' : 'lazy'}
        fetchPriority={first ? 'high' : 'low'}
        decoding={first ? 'sync' : 'async'}
        onLoad={onShown}
        onError={onShown}
        style={{ position: 'absolute', inset: 0, width, height, objectFit: 'fill' }}
      />
      {children}
    </Block>
  );
}
