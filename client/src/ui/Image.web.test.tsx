/*
 * Renders the browser version of the picture and checks the loading attributes that reach its
 * `img` element, with and without `ahead`.
 */
import { render } from '@testing-library/react-native';

import { Image } from './Image.web';

const pictureOf = (element: React.ReactElement) => {
  const { UNSAFE_root } = render(element);
  return UNSAFE_root.findByType('img' as never).props as Record<string, unknown>;
};

describe('browser picture', () => {
  it.each<[string, boolean | undefined, Record<string, unknown>]>([
    ['a picture further down waits until it nears the viewport', undefined, { loading: 'lazy' }],
    [
      "one of the first view's largest is fetched at once, first",
      true,
      { loading: 'eager', fetchPriority: 'high' },
    ],
  ])('%s', (_, ahead, expected) => {
    const picture = pictureOf(<Image source="/a.jpg" width={60} height={80} ahead={ahead} />);
    expect(picture).toMatchObject({ ...expected, width: 60, height: 80 });
    // `toMatchObject` ignores extra properties, so the lazy case needs its own check that no fetch
    // priority was set.
    if (!ahead) expect(picture.fetchPriority).toBeUndefined();
  });
});
