/*
 * Checks the modal slice by passing the output of its own action creators through the reducer,
 * with no store involved. The literal objects pin the type strings and payload shape as well as
 * the resulting state.
 */
import { closeModal, showModal } from './actions';
import { modalReducer } from './reducer';

/**
 * An undefined state makes the reducer fall back to its initial value, so the tests share no
 * state.
 */
const fresh = () => modalReducer(undefined, { type: '@@INIT' });

describe('modal slice', () => {
  it('starts closed', () => {
    expect(fresh()).toEqual({ modalName: '', inputs: {} });
  });

  it('opens with an empty inputs record when none is given', () => {
    expect(showModal('Variation')).toEqual({
      type: 'SHOW_MODAL',
      payload: { modalName: 'Variation', inputs: {} },
    });
    expect(modalReducer(fresh(), showModal('Variation'))).toEqual({
      modalName: 'Variation',
      inputs: {},
    });
  });

  it('replaces an open modal and its inputs at once', () => {
    const open = modalReducer(
      fresh(),
      showModal('UpdateLocation', { location: { city: 'Butwal' } }),
    );
    const inputs = { from: 'CART' };
    expect(modalReducer(open, showModal('BuyNow', inputs))).toEqual({
      modalName: 'BuyNow',
      inputs,
    });
  });

  it('closes without remembering the earlier modal', () => {
    const open = modalReducer(modalReducer(fresh(), showModal('Variation')), showModal('BuyNow'));
    expect(closeModal()).toEqual({ type: 'HIDE_MODAL' });
    expect(modalReducer(open, closeModal())).toEqual({ modalName: '', inputs: {} });
  });

  it('returns the very same record for a type it does not know', () => {
    const open = modalReducer(fresh(), showModal('Categories'));
    // Identity matters here: an equal copy would make a selector that returns the whole slice see
    // a change on each unrelated action.
    expect(modalReducer(open, { type: 'FETCH_USER' })).toBe(open);
  });
});
