/*
 * Checks the rules of the seller's shop form and the two conversions around it, from the held
 * record to form values and from form values to the input for the backend. Most rule cases change
 * one field of a valid form and compare the whole error object, so an unexpected extra message
 * fails the case as well. An empty object means that the form passes.
 */
import {
  SELLER_FORM_MESSAGES as M,
  type SellerForm,
  sellerFormValues,
  sellerInput,
  validateSellerForm,
} from './sellerForm';

/**
 * The leading zeros of the bank code matter: they would be lost if the code were ever turned into
 * a number.
 */
const VALID: SellerForm = {
  shopName: 'Gurung Crafts',
  landlineNumber: '061465000',
  website: '',
  bankDetails: { bankName: 'Nabil Bank', accountNumber: '0012345', IFSC_CODE: '004512' },
  shopLocation: {
    address1: 'Colony No.5',
    address2: 'Devinagar',
    city: 'Butwal',
    zipCode: '32907',
  },
};

/**
 * Swaps only the bank code and also takes null or undefined, to build a record that has none.
 */
const withBank = (IFSC_CODE: string | null | undefined) => ({
  ...VALID,
  bankDetails: { ...VALID.bankDetails, IFSC_CODE },
});

describe('the shop form rules', () => {
  it('gives every empty field its message at once, and none to the website', () => {
    // The empty form holds '' as its bank code, which is present but not six digits, so it gets
    // the digits message and not the one for a missing code.
    expect(validateSellerForm(sellerFormValues(null))).toEqual({
      shopName: M.shopName,
      landlineNumber: M.landlineNumber,
      bankDetails: {
        IFSC_CODE: M.ifscDigits,
        bankName: M.bankName,
        accountNumber: M.accountNumber,
      },
      shopLocation: {
        address1: M.address1,
        address2: M.address2,
        city: M.city,
        zipCode: M.zipCode,
      },
    });
  });

  // Blanks are judged differently by field: a shop name of three blanks passes because it is only
  // tested for being empty, while a city of three blanks is trimmed first and refused. '1e5000' is
  // six characters long and readable as a number, so it shows that digits are really checked.
  it.each([
    ['a bank code of five digits', withBank('12345'), { bankDetails: { IFSC_CODE: M.ifscDigits } }],
    [
      'a bank code of seven digits',
      withBank('1234567'),
      { bankDetails: { IFSC_CODE: M.ifscDigits } },
    ],
    [
      'a bank code of six characters not all digits',
      withBank('12a456'),
      { bankDetails: { IFSC_CODE: M.ifscDigits } },
    ],
    [
      'a bank code in exponent form',
      withBank('1e5000'),
      { bankDetails: { IFSC_CODE: M.ifscDigits } },
    ],
    [
      'a record without a bank code',
      withBank(undefined),
      { bankDetails: { IFSC_CODE: M.ifscMissing } },
    ],
    ['six digits with blanks around', withBank('  004512 '), {}],
    ['a shop name of three blanks', { ...VALID, shopName: '   ' }, {}],
    [
      'a city of three blanks',
      { ...VALID, shopLocation: { ...VALID.shopLocation, city: '   ' } },
      { shopLocation: { city: M.city } },
    ],
    [
      'a website that is not a web address',
      { ...VALID, website: 'javascript:alert(1)' },
      { website: M.website },
    ],
    [
      'a website without its scheme',
      { ...VALID, website: 'shop.example.com' },
      { website: M.website },
    ],
    ['an https website', { ...VALID, website: 'https://shop.example.com' }, {}],
  ])('%s', (_case, values, errors) => {
    expect(validateSellerForm(values)).toEqual(errors);
  });
});

describe('what the form sends', () => {
  it('keeps the bank code as text, leading zeros included, and leaves out an empty website', () => {
    const input = sellerInput(withBank(' 004512 '));
    expect(input.bankDetails.IFSC_CODE).toBe('004512');
    // Looks for the key itself, because toEqual would not tell an absent key from one set to
    // undefined.
    expect('website' in input).toBe(false);
    expect(sellerInput({ ...VALID, website: 'http://a.example' }).website).toBe('http://a.example');
  });

  it('starts from the held record without its ids and type tags', () => {
    // Carries a type tag at the top and another inside bankDetails, so the removal is checked at
    // both levels; the null website has to become an empty text.
    const record = {
      id: 's1',
      __typename: 'Seller',
      website: null,
      shopName: 'Gurung Crafts',
      landlineNumber: '061465000',
      bankDetails: {
        __typename: 'BankDetails',
        IFSC_CODE: '004512',
        bankName: 'Nabil Bank',
        accountNumber: '1',
      },
      shopLocation: { city: 'Butwal', zipCode: '32907', address1: 'a', address2: 'b' },
    };
    const values = sellerFormValues(record);
    expect(values).toEqual({
      shopName: 'Gurung Crafts',
      landlineNumber: '061465000',
      website: '',
      bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '1' },
      shopLocation: { city: 'Butwal', zipCode: '32907', address1: 'a', address2: 'b' },
    });
  });
});
