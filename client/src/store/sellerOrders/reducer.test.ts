/*
 * Checks the seller-orders reducer on its own, with hand-made states and the real action creators.
 * A table runs one action per row and compares both its type string and the resulting state; the
 * cases after it cover pages that must be dropped, pages that overlap the held rows, and actions
 * of other slices.
 */
import type { UnknownAction } from 'redux';

import { order } from '../../../test/fixtures/orders';
import {
  addSellerOrdersPage,
  error,
  fetching,
  fetchted,
  setNewSellerOrdersCount,
  setSellerOrders,
  sellerOrdersMore,
  sellerOrdersMoreDone,
  setSellerOrdersStatus,
} from './actions';
import { initialSellerOrdersState, sellerOrdersReducer } from './reducer';
import type { SellerOrdersState } from './types';

const orders = [order('o1')];
const [o1, o2, o3] = [order('o1'), order('o2'), order('o3')];
/**
 * Twenty rows count as a full page, so more may follow and `end` stays false; the single row in
 * `orders` is a short page and sets `end` to true.
 */
const fullPage = Array.from({ length: 20 }, (_, i) => order(`o${i}`));
const busy: SellerOrdersState = { ...initialSellerOrdersState, fetching: true };
const failed: SellerOrdersState = { ...initialSellerOrdersState, error: true };

describe('the seller-orders slice', () => {
  // Each row gives a case name, the action, its expected type, the state before it and only the
  // fields that should change.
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
      { data: orders, error: false, end: true },
    ],
    [
      'a full first page',
      setSellerOrders(fullPage),
      '#data/seller-orders',
      initialSellerOrdersState,
      { data: fullPage, end: false },
    ],
    [
      'the next page, rows it holds already left out',
      addSellerOrdersPage([o2, o3], 'o2', null),
      '#data/seller-orders-page',
      { ...initialSellerOrdersState, data: [o1, o2] },
      { data: [o1, o2, o3], end: true },
    ],
    [
      'a page more: busy',
      sellerOrdersMore(),
      '@fetching/seller-orders-more',
      initialSellerOrdersState,
      { loadingMore: true },
    ],
    [
      'a page more: done',
      sellerOrdersMoreDone(),
      '$fetched/seller-orders-more',
      { ...initialSellerOrdersState, loadingMore: true },
      { loadingMore: false },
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
    // The type strings are spelled out here rather than imported, so a changed constant fails the
    // test.
    expect(action.type).toBe(type);
    // Spreading `changed` over `before` also proves that no other field moved: the `filter` row,
    // for one, must leave `fetching` true.
    expect(sellerOrdersReducer(before, action)).toEqual({ ...before, ...changed });
  });

  it.each([
    ['read after a row the list no longer holds', 'o7', null],
    ['read for another filter', 'o2', 'PENDING' as const],
  ])('drops a page %s', (_case, after, status) => {
    const held = { ...initialSellerOrdersState, data: [order('o1'), order('o2')] };
    // `toBe` asks for the very same object: a dropped page must not produce a new state, which
    // would look like a change to subscribers.
    expect(sellerOrdersReducer(held, addSellerOrdersPage([order('o9')], after, status))).toBe(held);
  });

  it('takes a page read before a reread, leaving out the rows the reread brought', () => {
    // The page was read after o1, which is no longer the last row but is still held, so it fits.
    // Its o2 is already there and is skipped, and o3 is added, giving o1, o2, o3.
    const held = { ...initialSellerOrdersState, data: [o1, o2] };
    expect(sellerOrdersReducer(held, addSellerOrdersPage([o2, o3], 'o1', null)).data).toEqual([
      o1,
      o2,
      o3,
    ]);
  });

  it('leaves any other action alone', () => {
    expect(sellerOrdersReducer(busy, { type: '@orders/data' })).toBe(busy);
  });
});
