/*
 * Builds one form for two jobs: listing a new product, or editing one whose id came in the route's
 * params. With an id, the stored product is fetched first and poured into the form; without one,
 * the form starts blank. Pickers and the variation editor open as modals through the store and
 * write their answers back into the form. Submitting checks the values, uploads the new pictures,
 * then dispatches an add or an update. Callbacks that outlive a render reach the form through a
 * ref, so they work on its current values.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { uploadProductPicture } from '@/api/uploads';
import type { AppDispatch, RootState } from '@/store';
import { fetchCategories } from '@/store/categories/thunks';
import { closeModal, showModal } from '@/store/modal';
import { addProduct, fetchListedProduct, updateProduct } from '@/store/seller/thunks';
import type { EditableProduct } from '@/store/seller/types';
import { fetchSizes } from '@/store/sizes/thunks';
import { fetchCategories as fetchSubCategories } from '@/store/subCategories/thunks';
import { Block, Button, FormInput, Loader, Text, TopBar } from '@/ui';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';
import { useFormik } from '@/ui/useFormik';

import {
  editorValues,
  type FormVariation,
  productInput,
  productProblem,
  type ProductForm,
  uploadFailureMessage,
  uploadNewPictures,
} from './productEditor';
import { VariationGrid } from './VariationGrid';
import { localDigits, t } from '@/i18n';

/**
 * What both pickers hand back; only these two fields are copied into the form.
 */
interface CategoryChoice {
  id: string;
  name: string;
}

/** The product being edited, when the editor was opened on one (a record with its id). */
function editedId(params: unknown): string | null {
  // Route params are untyped here, so each step tolerates a missing or null value instead of
  // throwing.
  const productInfo = (params as { productInfo?: unknown } | undefined)?.productInfo;
  const id = (productInfo as { id?: unknown } | null | undefined)?.id;
  // Anything but a non-empty string counts as no product, and the editor then opens for a new one.
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Lists a new product, or edits one of the seller's own. */
export function AddProductScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const productId = editedId(useRoute().params);
  const categories = useSelector((state: RootState) => state.categories.data);
  const subCategories = useSelector((state: RootState) => state.subCategories.categories);
  const sizesLoaded = useSelector((state: RootState) => state.sizes.data.length > 0);
  const [error, setError] = useState('');
  // Starts true only when there is a product to fetch, so the blank form never flashes up before
  // the stored values arrive.
  const [loading, setLoading] = useState(productId !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Holds three states: null means no save is running, an empty string means one is running with
  // nothing to report, and any other text replaces the button's label.
  const [progress, setProgress] = useState<string | null>(null);
  // State set by a first tap is seen only after the next render, so a quick second tap could start
  // a second save. The ref changes at once and closes that gap.
  const savingNow = useRef(false);

  // The store may hold the categories as an array or as an object keyed by something else; the
  // lookups below need an array.
  const categoryList = Array.isArray(categories) ? categories : Object.values(categories);
  useEffect(() => {
    // Opened by its address, the editor finds the lists it picks from not loaded yet.
    if (categoryList.length === 0) void dispatch(fetchCategories());
    if (subCategories.length === 0) void dispatch(fetchSubCategories());
    if (!sizesLoaded) void dispatch(fetchSizes());
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const form = useFormik<ProductForm>({
    initialValues: editorValues(null),
    validateOnBlur: false,
    validateOnChange: false,
    onSubmit: async (values) => {
      if (savingNow.current) return;
      // Checked before anything is uploaded, so a form with a problem costs no traffic and leaves
      // the progress untouched.
      const problem = productProblem(values);
      if (problem) {
        setError(problem);
        return;
      }
      savingNow.current = true;
      setProgress('');
      // The finally block frees the button even when the save throws; otherwise the screen would
      // stay locked until it was reopened.
      try {
        await save(values);
      } finally {
        savingNow.current = false;
        setProgress(null);
      }
    },
  });
  // Modal and alert callbacks are created in one render and called in a later one. Reading through
  // this ref, refreshed after every render, gives them the latest form rather than the one they
  // closed over.
  const formRef = useRef(form);
  useEffect(() => {
    formRef.current = form;
  });

  // Takes the result of a fetch, where null means it failed. A failure leaves the form's values
  // alone; a product becomes the form's new starting values.
  function apply(product: EditableProduct | null) {
    setLoading(false);
    setLoadFailed(!product);
    if (product) formRef.current.resetForm({ values: editorValues(product) });
    return product !== null;
  }

  // Shared by the retry after a failed load and by the refresh after an update.
  const load = (id: string) => dispatch(fetchListedProduct(id)).then(apply);

  // The product as it stands now, not as some screen saw it: units may have sold meanwhile.
  useEffect(() => {
    if (!productId) return;
    // Cleared when the screen closes or the id changes, so a late answer is dropped instead of
    // overwriting the form.
    let shown = true;
    void dispatch(fetchListedProduct(productId)).then((product) => shown && apply(product));
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productId]);

  // Runs in a fixed order: pictures first, then the product, since the product's input is built
  // from the variations the upload returns.
  async function save(values: ProductForm) {
    const names = {
      name: values.name,
      category: values.category.name,
      subCategory: values.subCategory.name,
    };
    // The callback turns counts into the button's text, such as 1 of 3 with its digits localised.
    // With a total of 0 it sets an empty string, and the button keeps its usual label.
    const run = await uploadNewPictures(
      values.variations,
      (image) => uploadProductPicture(names, image),
      (uploaded, total) =>
        setProgress(
          total > 0
            ? t('seller.picturesProgress', {
                uploaded: localDigits(String(uploaded)),
                total: localDigits(String(total)),
              })
            : '',
        ),
    );
    // What went up stays in the form, so that a retry sends only the rest.
    await form.setFieldValue('variations', run.variations);
    // A failed upload ends the save here, before the product is added or changed.
    if (!run.ok) {
      setError(uploadFailureMessage(run));
      return;
    }
    setProgress('Saving');
    // The variations come from the upload's result, because `values` is the snapshot taken at
    // submit and still holds them as they were before the upload.
    const input = productInput(values, run.variations);
    // An id in the form's own values, put there by a loaded product, selects the update; a blank
    // form goes to the add.
    if (values.id) {
      const outcome = await dispatch(updateProduct(input));
      if (!outcome.ok) {
        setError(outcome.message);
        return;
      }
      setError('');
      // Reads the product back and resets the form to it, so further edits start from what is
      // stored.
      await load(values.id);
    } else {
      // The thunk receives the navigation object; all that is left to do here is to show or clear
      // the error.
      const outcome = await dispatch(addProduct(input, navigation));
      setError(outcome.ok ? '' : outcome.message);
    }
  }

  const { values, errors, handleChange, handleBlur, setFieldValue } = form;
  const field = { values, errors, handleChange, handleBlur };
  const editing = !!values.id;
  const saving = progress !== null;

  // Prefers the name in the loaded list and falls back to the one in the form, which covers the
  // time before the list arrives and an id the list lacks.
  const categoryName =
    categoryList.find((category) => category.id === values.category.id)?.name ??
    values.category.name;
  const subCategoryName =
    subCategories.find((subCategory) => subCategory.id === values.subCategory.id)?.name ??
    values.subCategory.name;

  const chooseCategory = () => {
    // The category is fixed once a product exists; the caption under the field tells the seller
    // so.
    if (editing) return;
    dispatch(
      showModal('Categories', {
        onCategoryPress: (category: CategoryChoice) => {
          void setFieldValue('category', { id: category.id, name: category.name });
          // The sub-category modal is opened for one category, so an earlier choice is dropped
          // with the old category. Clearing the id is enough to blank the field, since its text is
          // shown only when an id is set.
          void setFieldValue('subCategory.id', '');
          dispatch(closeModal());
        },
      }),
    );
  };

  const chooseSubCategory = () => {
    if (editing) return;
    // The modal needs a category id to open with, so without one a toast asks for the category
    // first.
    if (!values.category.id) {
      showToast(t('seller.selectCategoryFirst'));
      return;
    }
    dispatch(
      showModal('SubCategories', {
        category: values.category.id,
        onSubCategoryPress: (subCategory: CategoryChoice) => {
          void setFieldValue('subCategory', { id: subCategory.id, name: subCategory.name });
          dispatch(closeModal());
        },
      }),
    );
  };

  // Opens the modal on one variation, or on an empty one when the index is null. It also gets the
  // colours of the others: for index 1 of red, blue and green these are red and green, while null
  // excludes none and passes all three.
  const editVariation = (index: number | null) => {
    const variations = formRef.current.values.variations;
    dispatch(
      showModal('EditVariation', {
        variation: index === null ? {} : variations[index],
        otherColors: variations.filter((_, at) => at !== index).map((variation) => variation.color),
        onVariationEdited: (edited: FormVariation) => {
          // Read again when the modal answers, not when it opened, so a change made to the list in
          // between is kept. A null index appends; a number replaces just that position.
          const current = formRef.current.values.variations;
          const next =
            index === null
              ? [...current, edited]
              : current.map((variation, at) => (at === index ? edited : variation));
          void formRef.current.setFieldValue('variations', next);
          dispatch(closeModal());
        },
      }),
    );
  };

  // Asks before removing. The variation read here only supplies the colour for the question; the
  // removal itself filters the form's current list by position, so dropping index 0 of three moves
  // the other two to 0 and 1.
  const removeVariation = (index: number) => {
    const variation = values.variations[index];
    if (!variation) return;
    showAlert(t('seller.removeVariationTitle', { color: variation.color.toUpperCase() }), '', [
      { text: t('seller.noKeep'), style: 'cancel' },
      {
        text: t('seller.yesSure'),
        style: 'destructive',
        onPress: () =>
          void formRef.current.setFieldValue(
            'variations',
            formRef.current.values.variations.filter((_, at) => at !== index),
          ),
      },
    ]);
  };

  let body;
  // Loading is tested before failure, because a retry leaves the failure flag set until its answer
  // comes and should show the loader meanwhile.
  if (loading) body = <Loader />;
  else if (loadFailed) {
    body = (
      <Block
        touchable
        accessibilityRole="button"
        accessibilityLabel={t('seller.tryAgain')}
        onPress={() => {
          if (!productId) return;
          // `load` doesn't raise this flag itself; `apply` lowers it when the answer arrives.
          setLoading(true);
          void load(productId);
        }}
        p={20}
        testID="product-load-failure"
      >
        <Text pink c>
          {t('seller.couldNotLoadThis')}
        </Text>
      </Block>
    );
  } else {
    // With taps set to "handled", a button or picker reacts to the first tap even while the
    // keyboard is open. The two category inputs are not editable; the touchable block around each
    // opens its picker.
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <FormInput {...field} name="name" placeholder={t('seller.productName')} />
        <FormInput
          {...field}
          name="sellerPrice"
          type="number-pad"
          placeholder={t('seller.productPrice')}
        />
        <Block
          touchable
          accessibilityRole="button"
          accessibilityLabel={t('seller.productCategory')}
          onPress={chooseCategory}
          testID="category-field"
        >
          <FormInput
            {...field}
            name="category.id"
            placeholder={t('seller.productCategory')}
            editable={false}
            customValue={values.category.id ? categoryName : ''}
          />
        </Block>
        {editing ? <Text caption>{t('seller.categoryCannotBeUpdated')}</Text> : null}
        <Block
          touchable
          accessibilityRole="button"
          accessibilityLabel={t('seller.productSubCategory')}
          onPress={chooseSubCategory}
          testID="sub-category-field"
        >
          <FormInput
            {...field}
            name="subCategory.id"
            placeholder={t('seller.productSubCategory')}
            editable={false}
            customValue={values.subCategory.id ? subCategoryName : ''}
          />
        </Block>
        {editing ? <Text caption>{t('seller.subCategoryCannotBe')}</Text> : null}
        <VariationGrid
          variations={values.variations}
          onOpen={editVariation}
          onRemove={removeVariation}
        />
        <FormInput
          {...field}
          name="description"
          multiline
          numberOfLines={1}
          placeholder={t('seller.productDescription')}
        />
        <Block mt={15} style={saving ? styles.busy : undefined}>
          <Button
            gradient
            rounded={50}
            text={
              saving && progress
                ? progress
                : editing
                  ? t('seller.updateProduct')
                  : t('seller.addProduct')
            }
            onPress={() => form.handleSubmit()}
            disabled={saving}
            testID="save-product"
          />
        </Block>
      </ScrollView>
    );
  }

  // The error sits outside the body, so it stays in view above the scrolling form. Only iOS gets
  // the padding behaviour.
  return (
    <Block flex={1} color="#eaeaea" testID="add-product-screen">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('seller.addProduct');
          },
        }}
      />
      {error ? (
        <Text pink c mV={5} testID="product-editor-error">
          {error}
        </Text>
      ) : null}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body}
      </KeyboardAvoidingView>
    </Block>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 15, paddingBottom: 40 },
  busy: { opacity: 0.6 },
});

export default AddProductScreen;
