import type { UnknownAction } from 'redux';

import { order } from '../../../test/fixtures/orders';
import {
  error,
  fetching,
  fetchted,
  setNewSellerOrdersCount,
  setSellerOrders,
  setSellerOrdersStatus,
} from './actions';
import { initialSellerOrdersState, sellerOrdersReducer } from './reducer';
import type { SellerOrdersState } from './types';

const orders = [order('o1')];
const busy: SellerOrdersState = { ...initialSellerOrdersState, fetching: true };
const failed: SellerOrdersState = { ...initialSellerOrdersState, error: true };

describe('the seller-orders slice', () => {
  it.each<[string, UnknownAction, string, SellerOrdersState, Partial<SellerOrdersState>]>([
    [
      'fetching',
      fetching(),
      '@fetching/seller-orders',
      initialSellerOrdersState,
      { fetching: true },
    ],
    ['fetched', fetchted(), '$fetched/seller-orders', busy, { fetching: false }],
    ['error', error(), '!error/seller-orders', busy, { fetching: false, error: true }],
    [
      'data',
      setSellerOrders(orders),
      '#data/seller-orders',
      failed,
      { data: orders, error: false },
    ],
    [
      'count',
      setNewSellerOrdersCount(3),
      '!error/seller-new-orders-count',
      initialSellerOrdersState,
      { newOrdersCount: 3 },
    ],
    [
      'filter',
      setSellerOrdersStatus('RETURNED'),
      '@status/seller-orders',
      busy,
      { status: 'RETURNED' },
    ],
  ])('takes %s', (_case, action, type, before, changed) => {
    expect(action.type).toBe(type);
    expect(sellerOrdersReducer(before, action)).toEqual({ ...before, ...changed });
  });

  it('leaves any other action alone', () => {
    expect(sellerOrdersReducer(busy, { type: '@orders/data' })).toBe(busy);
  });
});
