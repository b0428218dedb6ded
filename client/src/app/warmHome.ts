import type { GraphQLClient } from '@/api/createClient';
import { EARLY_QUERY, earlyQueryAnswered } from '@/api/earlyAnswers';
import { CAROUSELS } from '@/store/carousels/documents';
import { sortArray } from '@/store/utils';
import { imageAddress } from '@/ui/imageAddress';
import { prefetchPicture } from '@/ui/prefetchPicture';

import { pageAnswer } from './firstFrame';

/**
 * With a stored token the user most likely lands on Home, whose largest sight is its first
 * banner. While the token is checked, the banners, the first one's picture and the pager's chunk
 * are fetched; Home's own load of the banners then takes the answer that came meanwhile. On the
 * web the page itself may have asked for the banners already: that answer is the one held.
 */
export function warmHome(client: GraphQLClient) {
  import('@/ui/Carousel').catch(() => {
    // Drawing the carousel asks again and shows the failure there.
  });
  const asked = pageAnswer('carousels');
  client
    .query({ query: CAROUSELS, context: asked ? earlyQueryAnswered(asked) : EARLY_QUERY })
    .then(({ data }) => {
      const [first] = sortArray('index', [...(data?.carousels ?? [])]);
      const uri = imageAddress(first?.image);
      if (uri) prefetchPicture(uri);
    })
    .catch(() => {
      // Home loads the banners itself and shows the failure there.
    });
}
