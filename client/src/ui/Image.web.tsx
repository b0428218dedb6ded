import { Block } from './Block';
import { imageAddress, type ImageProps } from './imageAddress';

export { imageAddress, type ImageProps } from './imageAddress';

/**
 * The browser's own picture element: it is fetched only when it nears the viewport, at the size
 * it is drawn, so a long feed does not ask for every card's picture while the first screen loads.
 * A picture `ahead` (one of the first view's largest) is fetched at once, before the others.
 */
export function Image({ source, width, height, noImageHost, style, testID, ahead }: ImageProps) {
  const uri = imageAddress(source, noImageHost);
  return (
    <Block width={width} height={height} style={style}>
      {uri ? (
        <img
          src={uri}
          width={width}
          height={height}
          loading={ahead ? 'eager' : 'lazy'}
          fetchPriority={ahead ? 'high' : undefined}
          decoding="async"
          alt=""
          data-testid={testID}
          style={{ width, height, objectFit: 'fill', display: 'block' }}
        />
      ) : null}
    </Block>
  );
}

export default Image;
