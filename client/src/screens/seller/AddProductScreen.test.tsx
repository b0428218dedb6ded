/*
 * Drives the product editor against the test backend and judges it by the GraphQL operations sent,
 * the toasts shown and what stays on screen. The set-up helper creates a seller and a listed
 * product through the store's own thunks, and the editor is then rendered on that same store. Two
 * module variables steer the upload mock: one holds the token, the other makes uploads fail. The
 * helper has to run before uploads are switched off, because it uploads a picture itself. Modal
 * sheets are not rendered; the tests call the callbacks that the editor left in the modal state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { uploadProductPicture } from '@/api/uploads';
import { createStore } from '@/store/createStore';
import { setCategories } from '@/store/categories/actions';
import { setCategories as setSubCategories } from '@/store/subCategories/actions';
import { addProduct, becomeSeller } from '@/store/seller/thunks';
import type { InputNewProduct } from '@/store/seller/types';
import { showToast } from '@/ui/toast';

import {
  backend,
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInUser,
  testClient,
} from '../../../test/backend';
import { JPEG_DATA_URI } from '../../../test/pictures';
import { renderInStack } from '../../../test/render';
import { AddProductScreen } from './AddProductScreen';
import { EDITOR_MESSAGES } from './productEditor';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outside variables only when their names begin with it.
 */
let mockUploadsDown = false;
let mockToken: string | null = null;
jest.mock('@/api/uploads', () => {
  const actual = jest.requireActual('@/api/uploads');
  const test = jest.requireActual('../../../test/backend');
  return {
    ...actual,
    // The real upload still runs, only with its third argument supplied here. The host is picked
    // on each call, so a test can flip the flag between two presses without rendering again.
    uploadProductPicture: (product: object, image: string) =>
      actual.uploadProductPicture(product, image, {
        host: mockUploadsDown ? 'http://127.0.0.1:9' : test.backend.uploadUrl,
        // Read when the upload asks for it, since the token is set only after this factory has
        // been defined.
        getToken: async () => mockToken,
      }),
  };
});
jest.mock('@/ui/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const keep = clientsClosedAfterEach();

/**
 * Queries over plain HTTP without a token or the store's client. Only the data part of the reply
 * is handed back, so a GraphQL error surfaces later as missing data.
 */
async function graphql<T>(query: string) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** A new seller with one listed product of one colour, and a store signed in as them. */
async function sellerWithProduct() {
  const { token } = await signedInUser();
  // Must come before the picture upload below, which takes its token from this variable.
  mockToken = token;
  const store = createStore({ client: keep(testClient(memoryTokens(token).getToken)) });
  await store
    .dispatch(
      becomeSeller({
        shopName: 'Topi Ghar',
        landlineNumber: '01',
        bankDetails: { IFSC_CODE: '123456', bankName: 'B', accountNumber: 'A' },
        shopLocation: { address1: 'a', address2: 'b', city: 'c', zipCode: 'd' },
      }),
    )
    .catch(() => undefined);
  const { subCategories } = await graphql<{
    subCategories: { id: string; name: string; category: { id: string; name: string } }[];
  }>('{ subCategories { id name category { id name } } }');
  // Taking the category from within the sub category guarantees a pair that belongs together.
  const sub = subCategories[0]!;
  // Uploads are described by names, while the product input refers to the same pair by ids.
  const names = { name: 'Topi', category: sub.category.name, subCategory: sub.name };
  const input: InputNewProduct = {
    name: 'Dhaka Topi',
    sellerPrice: '800',
    category: sub.category.id,
    subCategory: sub.id,
    description: 'Hand woven',
    variations: [
      {
        color: 'Red',
        images: [await uploadProductPicture(names, JPEG_DATA_URI)],
        sizes: [{ name: 'M', quantity: 4 }],
      },
    ],
  };
  // No screen is mounted yet, so an object with a bare dispatch stands in for the navigation.
  const added = await store.dispatch(addProduct(input, { dispatch: jest.fn() }));
  // Ends the test during set-up with the backend's own message, rather than later on a missing
  // product.
  if (!added.ok) throw new Error(added.message);
  return { store, id: added.result, sub };
}

/**
 * The async act flushes the updates that the press sets off, but a save can outlast it, hence the
 * waitFor calls after most presses.
 */
const press = () => act(async () => fireEvent.press(screen.getByTestId('save-product')));
const typeInto = (name: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`form-input-${name}-field`), text);

beforeEach(() => {
  // The token needs no reset here, because each test gets a new one from sellerWithProduct.
  mockUploadsDown = false;
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the product editor', () => {
  it('opens on the product as stored, saves it without uploads, and starts over from what was saved', async () => {
    const { store, id, sub } = await sellerWithProduct();
    // Lists that lack the product's category pair: the stored names stand in.
    store.dispatch(setCategories([{ id: 'elsewhere', name: 'Elsewhere', image: null }]));
    // Lists that are not empty also keep the editor from fetching the real ones on opening, so its
    // lookup by id keeps missing.
    store.dispatch(
      setSubCategories([
        { id: 'elsewhere', name: 'Elsewhere', image: null, category: null, totalProducts: 0 },
      ]),
    );
    renderInStack(<AddProductScreen />, { store, params: { productInfo: { id } } });
    expect(await screen.findByText('Update Product')).toBeTruthy();
    // This is the title in the top bar, which stays the same when editing; only the button's label
    // changes.
    expect(screen.getByText('Add Product')).toBeTruthy();
    expect(screen.getByText('(category cannot be updated!)')).toBeTruthy();
    expect(screen.getByText('(sub category cannot be updated!)')).toBeTruthy();
    expect(screen.getByTestId('form-input-sellerPrice-field').props.value).toBe('800');
    expect(screen.getByTestId('form-input-category.id-field').props.value).toBe(sub.category.name);
    expect(screen.getByTestId('form-input-subCategory.id-field').props.value).toBe(sub.name);

    act(() => fireEvent.press(screen.getByTestId('category-field')));
    // The press is ignored for a stored product, so no picker has been opened.
    expect(store.getState().modal.modalName).toBe('');

    typeInto('name', 'Dhaka Topi Deluxe');
    const first = await operationsSentDuring(press);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Product Updated'));
    const update = first.find((operation) => operation.operationName === 'updateProduct');
    // The picture is still a stored path and not a data URI, so it went into the update as it was.
    expect(update?.variables.data).toMatchObject({
      id,
      name: 'Dhaka Topi Deluxe',
      variations: [{ color: 'Red', images: [expect.stringMatching(/^\/products\/.+\.jpg$/)] }],
    });
    // GraphQL refuses input fields its schema does not declare, so the type names that come with
    // query results must be stripped before sending.
    expect(JSON.stringify(update)).not.toContain('__typename');

    // A second press sends the saved product again, with its new version: nothing is duplicated.
    await waitFor(() => expect(screen.getByText('Update Product')).toBeTruthy());
    // Without this the wait below would be satisfied by the toast of the first save.
    jest.mocked(showToast).mockClear();
    await press();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Product Updated'));
    expect(screen.queryByTestId('product-editor-error')).toBeNull();
    expect(screen.getByTestId('variation-tile-0')).toBeTruthy();
    expect(screen.queryByTestId('variation-tile-1')).toBeNull();
  });

  it('stops the save at a failed upload, keeping the form and saying so', async () => {
    const { store, id } = await sellerWithProduct();
    renderInStack(<AddProductScreen />, { store, params: { productInfo: { id } } });
    await screen.findByText('Update Product');
    // A second colour with a picture still to upload, as the variation sheet hands it back.
    const tile = await waitFor(() => screen.getByTestId('variation-tile-0'));
    expect(tile).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('add-variation')));
    // The editor passes its callback through the modal state, so the test can take it from there
    // and play the part of the sheet.
    const { onVariationEdited } = store.getState().modal.inputs as {
      onVariationEdited: (variation: object) => void;
    };
    await act(async () =>
      onVariationEdited({
        color: 'Blue',
        images: [JPEG_DATA_URI],
        sizes: [{ name: 'S', quantity: 2 }],
      }),
    );

    // Switched off only now, as the set-up had a picture of its own to upload.
    mockUploadsDown = true;
    jest.mocked(showToast).mockClear();
    const sent = await operationsSentDuring(press);
    expect(await screen.findByTestId('product-editor-error')).toHaveTextContent(
      /A picture could not be uploaded \(0 of 1 pictures uploaded\)/,
    );
    // Only the blue picture counts towards the total of 1, since the red one is already stored.
    // Its failure ends the save before the mutation.
    expect(sent.some((operation) => operation.operationName === 'updateProduct')).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('variation-tile-1')).toBeTruthy();

    mockUploadsDown = false;
    // The blue variation is still in the form, so a plain second press is enough to finish the
    // save.
    await press();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Product Updated'));
  });

  it('asks for the category first, and lets the category pair change only on a new product', async () => {
    const { store, sub } = await sellerWithProduct();
    store.dispatch(setCategories([{ id: sub.category.id, name: sub.category.name, image: null }]));
    // Without route params there is no product id, so the editor opens at once on an empty form.
    renderInStack(<AddProductScreen />, { store });
    await screen.findByTestId('save-product');

    act(() => fireEvent.press(screen.getByTestId('sub-category-field')));
    expect(showToast).toHaveBeenCalledWith('Select Category First');
    expect(store.getState().modal.modalName).toBe('');

    act(() => fireEvent.press(screen.getByTestId('category-field')));
    expect(store.getState().modal.modalName).toBe('Categories');
    const { onCategoryPress } = store.getState().modal.inputs as {
      onCategoryPress: (category: object) => void;
    };
    await act(async () => onCategoryPress({ id: sub.category.id, name: sub.category.name }));
    expect(screen.getByTestId('form-input-category.id-field').props.value).toBe(sub.category.name);

    typeInto('name', 'Topi');
    typeInto('sellerPrice', '500');
    await press();
    // Name, price and category are filled by now, which leaves the missing sub category as the
    // problem reported.
    expect(screen.getByText(EDITOR_MESSAGES.subCategory)).toBeTruthy();
  });
});
