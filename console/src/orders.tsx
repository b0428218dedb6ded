/*
 * Lists the orders and shows one order in full, with buttons that move an order to another status,
 * record a refund and export the list as CSV. The list and its export share one set of filters,
 * which the export button reads from the list's context. On an order's page the record decides
 * which buttons appear; each asks for confirmation and a text, calls its operation and, on
 * success, refreshes so that the page shows the new state. Amounts arrive in paisa and become
 * rupees only when drawn.
 */
import {
  Alert,
  Button,
  Card,
  CardContent,
  Chip,
  Stack,
  TextField as Field,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Confirm,
  Datagrid,
  DateField,
  DateInput,
  FilterButton,
  FunctionField,
  List,
  Loading,
  Pagination,
  ReferenceInput,
  SelectArrayInput,
  SelectInput,
  Show,
  TextField,
  TextInput,
  TopToolbar,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';

import {
  operationActions,
  ORDER_STATUSES,
  PAYMENT_METHODS,
  PAYMENT_STATES,
} from './operationsData';

/**
 * Select inputs take objects with an id and a name; here the value serves as both, so 'RECEIVED'
 * is sent and shown as it stands.
 */
const choices = (values: readonly string[]) => values.map((value) => ({ id: value, name: value }));

/** Paisa as rupees, "Rs. 1,250.50". */
export const rupees = (paisa: number) =>
  `Rs. ${(paisa / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Each `source` is the key its value gets in the list's filter values, which the CSV export passes
 * on too, so renaming one changes both requests. Filters marked `alwaysOn` are visible from the
 * start; the payment and date filters appear once picked through the filter button.
 */
const orderFilters = [
  <SelectArrayInput
    key="statuses"
    source="statuses"
    label="Status"
    choices={choices(ORDER_STATUSES)}
    alwaysOn
  />,
  <ReferenceInput key="shopId" source="shopId" reference="shops" alwaysOn>
    <AutocompleteInput label="Shop" optionText="shopName" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <TextInput key="phone" source="phone" label="Shopper's phone" alwaysOn />,
  <SelectInput
    key="paymentMethod"
    source="paymentMethod"
    label="Payment method"
    choices={choices(PAYMENT_METHODS)}
  />,
  <SelectArrayInput
    key="paymentStates"
    source="paymentStates"
    label="Payment state"
    choices={choices(PAYMENT_STATES)}
  />,
  <DateInput key="placedFrom" source="placedFrom" label="Placed from" />,
  <DateInput key="placedUntil" source="placedUntil" label="Placed until" />,
];

/**
 * Has to be rendered inside the list, because the filters come from the list's context.
 */
function ExportButton() {
  // Just the filters are handed over, not the page, its size or the sort.
  const { filterValues } = useListContext();
  const notify = useNotify();
  // Disables the button while an export runs, so a second click cannot start another.
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="small"
      disabled={busy}
      onClick={async () => {
        setBusy(true);
        try {
          await operationActions.exportOrders(filterValues);
        } catch (error) {
          // Anything can be thrown, so the message is read only from a real Error; other values
          // get the fixed text.
          notify(error instanceof Error ? error.message : 'The export failed', { type: 'error' });
        } finally {
          // Runs after success and failure alike; without it a failed export would leave the
          // button disabled.
          setBusy(false);
        }
      }}
    >
      Export CSV
    </Button>
  );
}

/**
 * Custom actions replace react-admin's default toolbar, so the filter button has to be put here
 * for the optional filters to be reachable.
 */
const OrderListActions = () => (
  <TopToolbar>
    <FilterButton />
    <ExportButton />
  </TopToolbar>
);

/**
 * Starts with the newest orders. No column header can change the sort: most columns switch it off,
 * and the two function columns have no `source` to sort by. Filters and page are kept in the URL,
 * so a reload brings back the same view.
 */
export const OrderList = () => (
  <List
    filters={orderFilters}
    actions={<OrderListActions />}
    sort={{ field: 'createdAt', order: 'DESC' }}
    pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    disableSyncWithLocation={false}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <DateField source="createdAt" label="Placed" showTime sortable={false} />
      <TextField source="id" label="Order" sortable={false} />
      <TextField source="status" sortable={false} />
      <TextField source="paymentMethod" label="Method" sortable={false} />
      <TextField source="paymentState" label="Payment" sortable={false} />
      <FunctionField label="Total" render={(record: RaRecord) => rupees(record.totalPaisa)} />
      <TextField source="shopperPhone" label="Shopper" sortable={false} />
      <FunctionField
        label="Shops"
        render={(record: RaRecord) => (record.shops as string[]).join(', ')}
      />
      <TextField source="city" sortable={false} />
    </Datagrid>
  </List>
);

/** A confirmed change of the order, with a text the operator types (a note or a reference). */
function OrderChange({
  label,
  title,
  field,
  required,
  run,
  done,
  destructive,
}: {
  /**
   * Shown on the button that opens the dialog and on the dialog's confirm button.
   */
  label: string;
  title: string;
  /**
   * Labels the text input, and in lower case completes the warning: "Reference" gives "Please
   * write the reference".
   */
  field: string;
  required: boolean;
  /**
   * Gets the text as typed, so any trimming is the caller's. It must reject on failure, as a
   * resolved promise counts as success whatever its value.
   */
  run: (record: RaRecord, text: string) => Promise<unknown>;
  done: string;
  /**
   * Changes the colours only; the confirmation is the same either way.
   */
  destructive?: boolean;
}) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Comes after all the hooks, since React needs the same hooks in the same order on each render.
  if (!record) return null;
  return (
    <>
      <Button
        variant="outlined"
        color={destructive ? 'error' : 'primary'}
        onClick={() => {
          // Closing the dialog keeps the text, so it is cleared here, or the next opening would
          // start with an abandoned note.
          setText('');
          setOpen(true);
        }}
      >
        {label}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={title}
        content={
          <Field
            label={field}
            value={text}
            onChange={(event) => setText(event.target.value)}
            fullWidth
            margin="normal"
            autoFocus
          />
        }
        confirm={label}
        confirmColor={destructive ? 'warning' : 'primary'}
        onClose={() => setOpen(false)}
        onConfirm={async () => {
          // Blanks alone count as empty. Returning before `busy` is set leaves the dialog open for
          // the operator to type.
          if (required && text.trim() === '') {
            notify(`Please write the ${field.toLowerCase()}`, { type: 'warning' });
            return;
          }
          // Reaches the dialog as `loading`, which disables its buttons while the change runs.
          setBusy(true);
          try {
            // The steps below wait for this to resolve. If it rejects, the dialog stays open with
            // the text still in it, ready for another try.
            await run(record, text);
            notify(done, { type: 'success' });
            setOpen(false);
            // Fetches the record again, so the status, the history and the offered buttons follow
            // the change.
            refresh();
          } catch (error) {
            notify(error instanceof Error ? error.message : 'The change failed', { type: 'error' });
          } finally {
            setBusy(false);
          }
        }}
      />
    </>
  );
}

/**
 * Draws one button for each status in the record's `moves`, so the record and not this code
 * decides what may follow. A note of blanks is sent as null. The refund button depends on the
 * payment state alone.
 */
function OrderActions() {
  const record = useRecordContext();
  // An empty `moves` passes this test, so an order with no further status can still offer the
  // refund button.
  if (!record?.moves) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ my: 2 }} flexWrap="wrap">
      {(record.moves as string[]).map((status) => (
        <OrderChange
          key={status}
          label={`Mark ${status}`}
          title={`Mark the order ${status}?`}
          field="Note (optional)"
          required={false}
          destructive={status !== 'RECEIVED'}
          done={`The order is ${status}`}
          run={(r, note) => operationActions.moveOrder(String(r.id), status, note.trim() || null)}
        />
      ))}
      {record.paymentState === 'REFUND_DUE' && (
        <OrderChange
          label="Mark refunded"
          title="Mark the refund paid?"
          field="Reference"
          required
          done="The refund is recorded"
          run={(r, reference) => operationActions.markRefunded(String(r.id), reference)}
        />
      )}
    </Stack>
  );
}

/**
 * Draws the whole order from the one record in context. Empty address parts are dropped before
 * joining, so a missing second line leaves no double comma. A shop without an id is keyed by its
 * name, and history entries by their position.
 */
function OrderPage() {
  const order = useRecordContext();
  // Opened from the list, the page first holds the list's row; the order itself follows.
  if (!order || !order.shopper || !order.history) return <Loading />;
  // The cast checks nothing at run time; an order without an address would throw below.
  const address = order.address as Record<string, string>;
  return (
    <CardContent>
      <Stack direction="row" spacing={1} alignItems="center">
        <Typography variant="h6">Order {String(order.id)}</Typography>
        <Chip label={order.status} color="primary" data-testid="order-status" />
        <Chip label={order.paymentState} variant="outlined" data-testid="order-payment-state" />
      </Stack>
      <Typography sx={{ mt: 1 }}>
        Placed {new Date(order.createdAt).toLocaleString()} by {order.shopper.name ?? ''}{' '}
        {order.shopper.phone}; {order.paymentMethod}, {rupees(order.totalPaisa)} for{' '}
        {order.totalProducts} unit(s)
      </Typography>
      <Typography>
        Deliver to{' '}
        {[address.address1, address.address2, address.city, address.zipCode]
          .filter(Boolean)
          .join(', ')}
        {order.deliveryLocation &&
          ` (${order.deliveryLocation.latitude.toFixed(5)}, ${order.deliveryLocation.longitude.toFixed(5)})`}
      </Typography>
      {order.refundReference && (
        <Alert severity="success" sx={{ mt: 1 }}>
          Refunded {new Date(order.refundedAt).toLocaleString()}, reference {order.refundReference}
        </Alert>
      )}
      <OrderActions />
      <Typography variant="subtitle1" sx={{ mt: 2 }}>
        Lines by shop
      </Typography>
      {(order.shops as RaRecord[]).map((shop) => (
        <Card key={String(shop.shopId ?? shop.shopName)} variant="outlined" sx={{ my: 1 }}>
          <CardContent>
            <Typography variant="subtitle2">
              {shop.shopName} — {rupees(shop.totalPaisa)}
            </Typography>
            {(shop.lines as RaRecord[]).map((line) => (
              <Typography key={String(line.id)} variant="body2">
                {line.productName}:{' '}
                {(line.items as RaRecord[])
                  .map(
                    (item) =>
                      `${item.color} ${item.size} × ${item.quantity} at ${rupees(item.unitPricePaisa)}`,
                  )
                  .join('; ')}{' '}
                = {rupees(line.totalPaisa)}
                {line.sellerSeen ? '' : ' (not opened by the seller)'}
              </Typography>
            ))}
          </CardContent>
        </Card>
      ))}
      <Typography variant="subtitle1" sx={{ mt: 2 }}>
        Payment attempts
      </Typography>
      {(order.attempts as RaRecord[]).length === 0 ? (
        <Typography variant="body2">None</Typography>
      ) : (
        (order.attempts as RaRecord[]).map((attempt) => (
          <Typography key={String(attempt.id)} variant="body2">
            {new Date(attempt.createdAt).toLocaleString()}: {rupees(attempt.amountPaisa)}{' '}
            {attempt.status}
            {attempt.reference ? `, reference ${attempt.reference}` : ''}
            {attempt.note ? ` (${attempt.note})` : ''}, checked {attempt.checks} time(s)
          </Typography>
        ))
      )}
      <Typography variant="subtitle1" sx={{ mt: 2 }}>
        History
      </Typography>
      {(order.history as RaRecord[]).map((entry, index) => (
        <Typography key={index} variant="body2" data-testid="order-history">
          {new Date(entry.at).toLocaleString()}: {entry.status}, {entry.paymentState} —{' '}
          {entry.actor}
          {entry.note ? ` (${entry.note})` : ''}
        </Typography>
      ))}
    </CardContent>
  );
}

/**
 * Loads the order named in the route and provides it as the record that the page and its buttons
 * read.
 */
export const OrderShow = () => (
  <Show>
    <OrderPage />
  </Show>
);
