import type { FilterStatus, OrderStatus } from '@/store/orders/types';
import type { GlyphName } from '@/ui/icons';

export interface StatusLook {
  icon: GlyphName;
  color: string;
}

/** The filter chips' look. */
export const chipLook: Record<FilterStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#e67e22' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#27ae60' },
  CANCELLED: { icon: 'md-close-circle', color: '#34495e' },
  RETURNED: { icon: 'md-undo', color: '#e74c3c' },
};

/** How a status reads in a row of the order list. */
export const rowLook: Record<OrderStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#e67e22' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#27ae60' },
  CANCELLED: { icon: 'md-close-circle', color: '#e74c3c' },
  FAILED: { icon: 'md-time', color: '#e67e22' },
  RETURNED: { icon: 'md-undo', color: '#34495e' },
};

/** How a status reads on the order screen. */
export const orderScreenLook: Record<OrderStatus, StatusLook> = {
  PENDING: { icon: 'md-time', color: '#e67e22' },
  RECEIVED: { icon: 'md-checkmark-circle', color: '#27ae60' },
  CANCELLED: { icon: 'md-close-circle', color: '#34495e' },
  FAILED: { icon: 'md-alert', color: '#e74c3c' },
  RETURNED: { icon: 'md-time', color: '#e67e22' },
};

/** Unknown statuses (a newer backend) read like pending ones rather than break the screen. */
export const lookOf = <S extends string>(table: Record<S, StatusLook>, status: string) =>
  table[status as S] ?? table['PENDING' as S];
