/*
 * Builds the console's list, create and edit screens for categories, sub-categories, tags, size
 * names and banners. The screens hold no data of their own: the source names on fields and inputs
 * are the record keys that the data provider reads and writes, and a list's sort field and filters
 * travel to it as query arguments. Where create and edit take the same inputs they share one form
 * element. Retiring and restoring bypass the forms and go through the provider's setRetired action
 * from a button in the row.
 */
import {
  AutocompleteInput,
  BooleanField,
  Create,
  Datagrid,
  DateField,
  Edit,
  EditButton,
  List,
  NullableBooleanInput,
  NumberField,
  NumberInput,
  ReferenceInput,
  required,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  DateTimeInput,
  minValue,
  useDataProvider,
  useRecordContext,
} from 'react-admin';

import { RecordAction } from './Action';
import type { ConsoleActions } from './dataProvider';
import { PictureField, PictureInput } from './PictureInput';

/**
 * Kept as an array so that a list can use it whole, as the tags do, or spread it beside further
 * filters. The key is needed because the framework renders the filters as an array.
 */
const search = [<SearchInput key="q" source="q" alwaysOn />];
const retiredFilter = (
  <NullableBooleanInput key="retired" source="retired" label="Retired" alwaysOn />
);

/**
 * Both buttons are placed in each row, and RetireButton hides the one that does not apply, so a
 * row shows either Retire or Restore. The cast is needed because the hook's type knows only the
 * standard provider methods, not setRetired.
 */
function RetireAction({ resource }: { resource: 'categories' | 'subCategories' | 'sizeNames' }) {
  const actions = useDataProvider() as unknown as ConsoleActions;
  return (
    <>
      <RetireButton resource={resource} actions={actions} retired />
      <RetireButton resource={resource} actions={actions} retired={false} />
    </>
  );
}

/**
 * The retired prop is the state the button leads to, not the state the record is in; label,
 * question, colour and the value sent all follow from it.
 */
function RetireButton({
  resource,
  actions,
  retired,
}: {
  resource: 'categories' | 'subCategories' | 'sizeNames';
  actions: ConsoleActions;
  retired: boolean;
}) {
  const record = useRecordContext();
  // A missing or null flag counts as not retired. For a record with retired true, the button with
  // retired true returns null here and the one with false stays, offering Restore.
  if (!record || Boolean(record.retired) === retired) return null;
  return (
    <RecordAction
      label={retired ? 'Retire' : 'Restore'}
      title={retired ? `Retire "${record.name}"?` : `Restore "${record.name}"?`}
      content={
        retired
          ? 'Shoppers and sellers will no longer be offered it; products already in it stay listed.'
          : 'Shoppers and sellers will be offered it again.'
      }
      destructive={retired}
      done={retired ? 'Retired' : 'Restored'}
      run={(r) => actions.setRetired(resource, String(r.id), retired)}
    />
  );
}

/**
 * Shared by the category, sub-category, size name and banner forms. Zero is the lowest value
 * accepted and the one a new record starts with, so records left at the default tie in the order.
 */
const positionInput = (
  <NumberInput source="position" label="Order" validate={minValue(0)} defaultValue={0} />
);

// ------------------------------------------------------------------- categories
export const CategoryList = () => (
  <List
    exporter={false}
    filters={[...search, retiredFilter]}
    sort={{ field: 'position', order: 'ASC' }}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureField source="image" label="Picture" />
      <TextField source="name" />
      <NumberField source="position" label="Order" />
      <NumberField source="subCategories" label="Sub-categories" sortable={false} />
      <BooleanField source="retired" sortable={false} />
      <RetireAction resource="categories" />
    </Datagrid>
  </List>
);

/**
 * One element serves both screens below: Edit fills it from the record it loads, Create starts it
 * from the defaults.
 */
const categoryForm = (
  <SimpleForm>
    <TextInput source="name" validate={required()} />
    <PictureInput source="image" label="Picture" />
    {positionInput}
  </SimpleForm>
);
/**
 * Pessimistic mode waits for the backend's answer before the screen moves on, so a refusal appears
 * while the form is still open. The framework's default would report success first and send the
 * change later.
 */
export const CategoryEdit = () => <Edit mutationMode="pessimistic">{categoryForm}</Edit>;
export const CategoryCreate = () => <Create redirect="list">{categoryForm}</Create>;

// ------------------------------------------------------------------- sub-categories
export const SubCategoryList = () => (
  <List
    exporter={false}
    filters={[
      ...search,
      <ReferenceInput key="categoryId" source="categoryId" reference="categories" alwaysOn>
        <AutocompleteInput label="Category" optionText="name" />
      </ReferenceInput>,
      retiredFilter,
    ]}
    sort={{ field: 'categoryName', order: 'ASC' }}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureField source="image" label="Picture" />
      <TextField source="name" />
      <TextField source="categoryName" label="Category" />
      <NumberField source="position" label="Order" />
      <NumberField source="products" />
      <BooleanField source="retired" sortable={false} />
      <RetireAction resource="subCategories" />
    </Datagrid>
  </List>
);

/**
 * The category can be chosen only here. The filter asks for categories not retired, and it reaches
 * the query only if the categories entry in RESOURCES declares retired among its filters.
 */
export const SubCategoryCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <ReferenceInput source="categoryId" reference="categories" filter={{ retired: false }}>
        <AutocompleteInput label="Category" optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" validate={required()} />
      <PictureInput source="image" label="Picture" />
      {positionInput}
    </SimpleForm>
  </Create>
);
/**
 * The category is shown as text, not as an input, so this form cannot move a sub-category to
 * another category; that is why it is not shared with the create screen.
 */
export const SubCategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextField source="categoryName" label="Category" />
      <TextInput source="name" validate={required()} />
      <PictureInput source="image" label="Picture" />
      {positionInput}
    </SimpleForm>
  </Edit>
);

// ------------------------------------------------------------------- tags
export const TagList = () => (
  <List exporter={false} filters={search} sort={{ field: 'name', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureField source="image" label="Picture" />
      <TextField source="name" />
      <NumberField source="products" sortable={false} />
      <DateField source="createdAt" label="Added" />
    </Datagrid>
  </List>
);
const tagForm = (
  <SimpleForm>
    <TextInput source="name" validate={required()} />
    <PictureInput source="image" label="Picture" />
  </SimpleForm>
);
export const TagEdit = () => <Edit mutationMode="pessimistic">{tagForm}</Edit>;
export const TagCreate = () => <Create redirect="list">{tagForm}</Create>;

// ------------------------------------------------------------------- size names
export const SizeNameList = () => (
  <List
    exporter={false}
    filters={[...search, retiredFilter]}
    sort={{ field: 'position', order: 'ASC' }}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" />
      <NumberField source="position" label="Order" />
      <BooleanField source="retired" sortable={false} />
      <RetireAction resource="sizeNames" />
    </Datagrid>
  </List>
);
/**
 * Position is part of this form because the size name list sorts by it at first.
 */
const sizeForm = (
  <SimpleForm>
    <TextInput
      source="name"
      validate={required()}
      helperText="Renaming also renames the sizes of products on sale"
    />
    {positionInput}
  </SimpleForm>
);
export const SizeNameEdit = () => <Edit mutationMode="pessimistic">{sizeForm}</Edit>;
export const SizeNameCreate = () => <Create redirect="list">{sizeForm}</Create>;

// ------------------------------------------------------------------- banners
/** "Shown until" must come after "Shown from", as the backend also checks. */
function datesInOrder(values: Record<string, unknown>) {
  // A blank date becomes null and switches the comparison off, so a banner may have an open start,
  // an open end or both.
  const from = values.shownFrom ? new Date(String(values.shownFrom)) : null;
  const until = values.shownUntil ? new Date(String(values.shownUntil)) : null;
  // Equal times are refused too: from 10:00 until 10:00 on one day gives the error, until 10:01
  // passes. The error is keyed by shownUntil so that it appears under that input; an empty object
  // means the form is valid.
  return from && until && until <= from
    ? { shownUntil: '"Shown until" must come after "Shown from"' }
    : {};
}
/**
 * The dates are checked on the whole form because the rule needs both values, while required looks
 * at one input alone.
 */
const bannerForm = (
  <SimpleForm validate={datesInOrder}>
    <PictureInput source="image" label="Picture" />
    <ReferenceInput source="tagId" reference="tags">
      <AutocompleteInput label="Opens the tag" optionText="name" validate={required()} />
    </ReferenceInput>
    {positionInput}
    <DateTimeInput source="shownFrom" label="Shown from" />
    <DateTimeInput source="shownUntil" label="Shown until" />
  </SimpleForm>
);
/**
 * The showing column comes ready from the record; nothing here works it out from the two dates.
 */
export const BannerList = () => (
  <List exporter={false} sort={{ field: 'position', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureField source="image" label="Picture" />
      <TextField source="tagName" label="Tag" />
      <NumberField source="position" label="Order" />
      <DateField source="shownFrom" label="Shown from" showTime />
      <DateField source="shownUntil" label="Shown until" showTime />
      <BooleanField source="showing" label="Showing now" sortable={false} />
      <EditButton />
    </Datagrid>
  </List>
);
export const BannerEdit = () => <Edit mutationMode="pessimistic">{bannerForm}</Edit>;
export const BannerCreate = () => <Create redirect="list">{bannerForm}</Create>;
