/*
 * Lists shops, products and users, shows one shop in full, and lets an operator change their
 * standing: suspension, weekly deals, take-downs, blocking and franchise membership. Each action
 * component reads the record of its row or page from react-admin's context and uses the record's
 * flags to choose between a change and its reverse. The chosen button is a RecordAction whose
 * `run` calls one of the console's own methods on the data provider. A shop's bank details take
 * another path: they are fetched on a click and held in component state.
 */
import { Alert, Button, Stack } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  BooleanField,
  Datagrid,
  DateField,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
} from 'react-admin';

import { RecordAction } from './Action';
import type { ConsoleActions } from './dataProvider';
import { PictureField } from './PictureInput';

/**
 * The data provider carries the console's own methods beside react-admin's standard ones. The cast
 * goes through `unknown` and checks nothing at run time, so a method named in ConsoleActions but
 * absent from the provider fails only when called.
 */
const useActions = () => useDataProvider() as unknown as ConsoleActions;
/**
 * Number format for amounts already in rupees: 1250 is shown as 1250 rupees, while the function of
 * the same name in orders.tsx takes paisa and would make it Rs. 12.50. `as const` keeps the style
 * a literal type, as the number format options require.
 */
const rupees = { style: 'currency', currency: 'NPR' } as const;

// ------------------------------------------------------------------- shops
function SuspendAction() {
  const actions = useActions();
  // The record is the row's in the shop list and the page's in the shop view, so one component
  // serves both.
  const record = useRecordContext();
  // Placed after the hooks, which React must see in the same order on each render. Below, the
  // `suspended` flag picks the one button shown; only suspending asks for a reason and passes it
  // on.
  if (!record) return null;
  return record.suspended ? (
    <RecordAction
      label="Restore"
      title={`Restore ${record.shopName}?`}
      content="Its products come back to shoppers and its seller can list again."
      done="Shop restored"
      run={(r) => actions.setShopSuspended(String(r.id), false)}
    />
  ) : (
    <RecordAction
      label="Suspend"
      title={`Suspend ${record.shopName}?`}
      content="Its products leave the shoppers' sight, its orders stay, and its seller cannot add or change products. The seller reads the reason."
      needsReason
      destructive
      done="Shop suspended"
      run={(r, reason) => actions.setShopSuspended(String(r.id), true, reason)}
    />
  );
}

/**
 * Rows open the shop's page, and the action column lets a shop be suspended or restored without
 * leaving the list. The `suspended` filter has three settings: yes, no, and unset, which leaves
 * the filter out. Its name has to match the one declared for shops in resources.ts.
 */
export const ShopList = () => (
  <List
    exporter={false}
    filters={[
      <SearchInput key="q" source="q" alwaysOn placeholder="Shop, phone or owner" />,
      <NullableBooleanInput key="suspended" source="suspended" alwaysOn />,
    ]}
    sort={{ field: 'shopName', order: 'ASC' }}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="shopName" label="Shop" />
      <TextField source="phone" />
      <TextField source="ownerName" label="Owner" sortable={false} />
      <NumberField source="products" />
      <NumberField source="orders" />
      <NumberField source="sales" options={rupees} />
      <BooleanField source="suspended" sortable={false} />
      <SuspendAction />
    </Datagrid>
  </List>
);

/**
 * The shop's record does not carry these details: they are not among the fields resources.ts
 * selects for shops. They come from a call of their own, made when the operator clicks, and live
 * only in this component, so coming back to the page shows the button again and a new reveal makes
 * a new call.
 */
function BankDetails() {
  const actions = useActions();
  const notify = useNotify();
  const record = useRecordContext();
  // Null until a reveal succeeds; it decides between the button and the details.
  const [bank, setBank] = useState<{
    /**
     * The property names have to match what `revealShopBankDetails` returns, since its result is
     * stored unchanged.
     */
    IFSC_CODE: string;
    bankName: string;
    accountNumber: string;
  } | null>(null);
  if (!record) return null;
  return bank ? (
    <Alert severity="info">
      {bank.bankName}, account {bank.accountNumber}, IFSC {bank.IFSC_CODE}
    </Alert>
  ) : (
    <Button
      variant="outlined"
      onClick={async () => {
        try {
          // On failure `bank` stays null, so the button remains and can be clicked again. The id
          // is made a string because react-admin also allows numeric ids.
          setBank(await actions.revealShopBankDetails(String(record.id)));
        } catch (error) {
          notify(error instanceof Error ? error.message : 'Not shown', { type: 'error' });
        }
      }}
    >
      Reveal bank details (recorded in the audit log)
    </Button>
  );
}

/**
 * Each `source` here is among the fields that resources.ts selects for shops; a new row needs its
 * field added there too, or it stays empty. A missing website or reason is shown as a dash. The
 * suspend button and the bank details read the same record as the fields above them.
 */
export const ShopShow = () => (
  <Show>
    <SimpleShowLayout>
      <TextField source="shopName" label="Shop" />
      <TextField source="ownerName" label="Owner" />
      <TextField source="phone" />
      <TextField source="landlineNumber" label="Landline" />
      <TextField source="website" emptyText="—" />
      <TextField source="city" />
      <NumberField source="products" />
      <NumberField source="orders" />
      <NumberField source="sales" options={rupees} />
      <DateField source="createdAt" label="Opened" />
      <BooleanField source="suspended" />
      <TextField source="suspensionReason" label="Reason" emptyText="—" />
      <SuspendAction />
      <BankDetails />
    </SimpleShowLayout>
  </Show>
);

// ------------------------------------------------------------------- products
function ProductActions() {
  // Weekly deal and take-down are separate switches, so a row shows two buttons, one for each
  // flag. A product that is both in the deals and taken down offers "Remove from deals" and
  // "Restore". Only taking down asks for a reason.
  const actions = useActions();
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={0.5}>
      {record.weeklyDeal ? (
        <RecordAction
          label="Remove from deals"
          title={`Take ${record.name} out of the weekly deals?`}
          content="It leaves Home's weekly deals."
          done="Removed from the weekly deals"
          run={(r) => actions.setWeeklyDeal(String(r.id), false)}
        />
      ) : (
        <RecordAction
          label="Add to deals"
          title={`Put ${record.name} in the weekly deals?`}
          content="It shows among Home's weekly deals."
          done="Added to the weekly deals"
          run={(r) => actions.setWeeklyDeal(String(r.id), true)}
        />
      )}
      {record.takenDown ? (
        <RecordAction
          label="Restore"
          title={`Restore ${record.name}?`}
          content="Shoppers see it again (unless its shop is suspended)."
          done="Product restored"
          run={(r) => actions.setProductTakenDown(String(r.id), false)}
        />
      ) : (
        <RecordAction
          label="Take down"
          title={`Take ${record.name} down?`}
          content="It leaves the shoppers' sight; its seller reads the reason in Listed Products."
          needsReason
          destructive
          done="Product taken down"
          run={(r, reason) => actions.setProductTakenDown(String(r.id), true, reason)}
        />
      )}
    </Stack>
  );
}

/**
 * Newest products come first. The State column tests its causes in order and shows the first that
 * holds: taken down, then shop suspended, then on or off sale. A product taken down in a suspended
 * shop therefore reads "Taken down" with its reason, and shows "Shop suspended" once it is
 * restored.
 */
export const ProductList = () => (
  <List
    exporter={false}
    filters={[
      <SearchInput key="q" source="q" alwaysOn placeholder="Product name" />,
      <ReferenceInput key="shopId" source="shopId" reference="shops" alwaysOn>
        <AutocompleteInput label="Shop" optionText="shopName" />
      </ReferenceInput>,
      <ReferenceInput key="categoryId" source="categoryId" reference="categories">
        <AutocompleteInput label="Category" optionText="name" />
      </ReferenceInput>,
      <NullableBooleanInput key="weeklyDeal" source="weeklyDeal" label="Weekly deal" alwaysOn />,
      <NullableBooleanInput key="takenDown" source="takenDown" label="Taken down" />,
    ]}
    sort={{ field: 'createdAt', order: 'DESC' }}
  >
    <Datagrid bulkActionButtons={false}>
      <PictureField source="image" label="Picture" />
      <TextField source="name" />
      <TextField source="shopName" label="Shop" />
      <TextField source="categoryName" label="Category" />
      <NumberField source="stock" />
      <NumberField source="price" options={rupees} />
      <BooleanField source="weeklyDeal" label="Deal" sortable={false} />
      <FunctionField
        label="State"
        render={(record) =>
          record.takenDown
            ? `Taken down: ${record.takenDownReason}`
            : record.shopSuspended
              ? 'Shop suspended'
              : record.live
                ? 'On sale'
                : 'Off sale'
        }
      />
      <ProductActions />
    </Datagrid>
  </List>
);

// ------------------------------------------------------------------- users
function UserActions() {
  // Blocking and franchise membership are judged apart. A blocked FRANCHISE account gets "Unblock"
  // and "Remove membership", while a SELLER gets only the block button, because membership is
  // offered just to USER and removed just from FRANCHISE.
  const actions = useActions();
  const record = useRecordContext();
  // Operators and deleted accounts get no buttons at all, so neither can be blocked or given a
  // membership from this list.
  if (!record || record.role === 'OPERATOR' || record.deleted) return null;
  return (
    <Stack direction="row" spacing={0.5}>
      {record.blocked ? (
        <RecordAction
          label="Unblock"
          title={`Unblock ${record.phone}?`}
          content="The account can sign in again."
          done="Account unblocked"
          run={(r) => actions.setUserBlocked(String(r.id), false)}
        />
      ) : (
        <RecordAction
          label="Block"
          title={`Block ${record.phone}?`}
          content="Its sign-in stops at once on every device, and signing in says the account is blocked."
          needsReason
          destructive
          done="Account blocked"
          run={(r, reason) => actions.setUserBlocked(String(r.id), true, reason)}
        />
      )}
      {record.role === 'FRANCHISE' ? (
        <RecordAction
          label="Remove membership"
          title={`Remove ${record.phone} from the franchise?`}
          content="The account becomes a plain shopper's."
          destructive
          done="Membership removed"
          run={(r) => actions.setFranchiseMember(String(r.id), false)}
        />
      ) : record.role === 'USER' ? (
        <RecordAction
          label="Make franchise member"
          title={`Make ${record.phone} a franchise member?`}
          content="The account gets the franchise screens; its area is drawn later."
          done="Now a franchise member"
          run={(r) => actions.setFranchiseMember(String(r.id), true)}
        />
      ) : null}
    </Stack>
  );
}

/**
 * The choice ids are the role codes that the filter sends and that the row's buttons compare
 * against; the names are for display. The role column prints the code itself, so someone filtered
 * as "Shopper" is listed as USER. An account without a phone shows "(deleted)" in its place.
 */
export const UserList = () => (
  <List
    exporter={false}
    filters={[
      <SearchInput key="q" source="q" alwaysOn placeholder="Phone or name" />,
      <SelectInput
        key="role"
        source="role"
        alwaysOn
        choices={[
          { id: 'USER', name: 'Shopper' },
          { id: 'SELLER', name: 'Seller' },
          { id: 'FRANCHISE', name: 'Franchise member' },
          { id: 'OPERATOR', name: 'Operator' },
        ]}
      />,
      <NullableBooleanInput key="blocked" source="blocked" />,
    ]}
    sort={{ field: 'createdAt', order: 'DESC' }}
  >
    <Datagrid bulkActionButtons={false}>
      <TextField source="phone" emptyText="(deleted)" />
      <TextField source="name" emptyText="—" />
      <TextField source="role" />
      <DateField source="createdAt" label="Signed up" />
      <NumberField source="orders" />
      <BooleanField source="blocked" sortable={false} />
      <TextField source="blockedReason" label="Reason" emptyText="" sortable={false} />
      <UserActions />
    </Datagrid>
  </List>
);
