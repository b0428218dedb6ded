/*
 * Maps the icon names used in the app to Ionicons names, with the compiler checking both sides.
 * The import is type-only and leaves nothing at run time, so the table does not pull in the full
 * icon set.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * Taken from the component's own `name` prop, so a value in the table that Ionicons does not know
 * fails to compile.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Ionicons 5 renamed the Material glyphs; the app keeps their old names. */
export const glyphs = {
  'md-arrow-back': 'arrow-back',
  'md-arrow-round-forward': 'arrow-forward',
  'md-bookmarks': 'bookmarks',
  'md-call': 'call',
  'md-camera': 'camera',
  'md-cart': 'cart',
  'md-create': 'create',
  'md-done-all': 'checkmark-done',
  'md-heart': 'heart',
  'md-home': 'home',
  'md-mail': 'mail',
  'md-person': 'person',
  'md-phone-portrait': 'phone-portrait',
  // The old "pin" was the map marker; the new "pin" is a push pin.
  'md-pin': 'location',
  'md-star': 'star',
  'md-star-outline': 'star-outline',
  'md-trash': 'trash',
  'md-time': 'time',
  'md-checkmark-circle': 'checkmark-circle',
  'md-close-circle': 'close-circle',
  'md-alert': 'alert-circle',
  'md-undo': 'arrow-undo',
  'md-car': 'car',
  'md-card': 'card',
  'md-notifications': 'notifications',
  'md-stats': 'stats-chart',
  'md-pricetags': 'pricetags',
  'md-wallet': 'wallet',
  'md-lock': 'lock-closed',
  'md-document': 'document-text',
  'md-business': 'business',
  'md-help-circle': 'help-circle',
  'md-information-circle': 'information-circle',
  'md-car-outline': 'car-outline',
  'md-shield-checkmark-outline': 'shield-checkmark-outline',
} as const satisfies Record<string, IoniconName>;

/**
 * The keys stay literal because the table uses `satisfies` rather than a `Record<string, …>`
 * annotation, which would widen this type to `string`.
 */
export type GlyphName = keyof typeof glyphs;
