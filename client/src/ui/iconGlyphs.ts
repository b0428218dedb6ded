import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Ionicons 5 renamed the Material glyphs; the app keeps their old names. */
export const glyphs = {
  'md-arrow-back': 'arrow-back',
  'md-arrow-round-forward': 'arrow-forward',
  'md-bookmarks': 'bookmarks',
  'md-call': 'call',
  'md-cart': 'cart',
  'md-create': 'create',
  'md-done-all': 'checkmark-done',
  'md-heart': 'heart',
  'md-home': 'home',
  'md-person': 'person',
  'md-phone-portrait': 'phone-portrait',
  // The old "pin" was the map marker; the new "pin" is a push pin.
  'md-pin': 'location',
  'md-star': 'star',
  'md-star-outline': 'star-outline',
  'md-trash': 'trash',
} as const satisfies Record<string, IoniconName>;

export type GlyphName = keyof typeof glyphs;
