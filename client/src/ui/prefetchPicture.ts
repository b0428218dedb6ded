import { Image } from 'react-native';

/** Starts downloading a picture that is about to be shown; a failure is left to its display. */
export function prefetchPicture(uri: string) {
  Image.prefetch(uri).catch(() => undefined);
}
