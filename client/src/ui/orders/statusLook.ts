import type { FilterStatus, OrderStatus } from '@/store/orders/types';
import type { GlyphName } from '@/ui/icons';

// Each status's colour is the nearest shade of its hue whose text passes WCAG AA on white and
// on the screens' grey.
export interface StatusLook {
  icon: GlyphName;
  color: string;
}

/** The filter chips' look. */
export const chipLook: Record<FilterStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#A95A13' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#1C7E45' },
  CANCELLED: { icon: 'md-close-circle', color: '#34495e' },
  RETURNED: { icon: 'md-undo', color: '#D42B1A' },
};

/** How a status reads in a row of the order list. */
export const rowLook: Record<OrderStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#A95A13' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#1C7E45' },
  CANCELLED: { icon: 'md-close-circle', color: '#D42B1A' },
  FAILED: { icon: 'md-time', color: '#A95A13' },
  RETURNED: { icon: 'md-undo', color: '#34495e' },
};

/** How a status reads on the order screen. */
export const orderScreenLook: Record<OrderStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#A95A13' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#1C7E45' },
  CANCELLED: { icon: 'md-close-circle', color: '#34495e' },
  FAILED: { icon: 'md-alert', color: '#D42B1A' },
  RETURNED: { icon: 'md-time', color: '#A95A13' },
};

/** Unknown statuses (a newer backend) read like pending ones rather than break the screen. */
export const lookOf = <S extends string>(table: Record<S, StatusLook>, status: string) =>
  table[status as S] ?? table['PENDING' as S];
