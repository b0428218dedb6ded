import type { ImageProps as NativeImageProps, StyleProp, ViewStyle } from 'react-native';

import { app } from '@/api/config';

export interface ImageProps extends Omit<
  NativeImageProps,
  'source' | 'style' | 'width' | 'height'
> {
  /** A path relative to the image host, or a full address with `noImageHost`. */
  source?: string | null;
  width?: number;
  height?: number;
  /** Takes `source` as the whole address. */
  noImageHost?: boolean;
  /** Style of the frame around the picture. */
  style?: StyleProp<ViewStyle>;
  /**
   * Fetched at once and ahead of other pictures: one of the first view's largest, which the
   * browser would otherwise fetch only once laid out near the viewport.
   */
  ahead?: boolean;
}

/** A picture still to be uploaded travels as a data address and is shown as it is. */
const isLocalPicture = (source: string) => source.startsWith('data:image');

/** The address to load, or null when there is no picture (its frame is then drawn empty). */
export function imageAddress(source: unknown, noImageHost?: boolean): string | null {
  if (typeof source !== 'string' || source === '') return null;
  return noImageHost || isLocalPicture(source) ? source : app.IMAGE_HOST + source;
}
