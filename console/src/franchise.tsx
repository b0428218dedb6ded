/*
 * Shows franchise members as a list, a detail page and an edit form. A member's personal details
 * arrive under masked and are displayed that way until the operator asks for them in full, which
 * is a separate backend call whose answer lives only in the component's state. The area is drawn
 * in a map editor that saves through operationActions and then has the page read again. The edit
 * form goes through the data provider's update, which ignores blank inputs.
 */
import { Alert, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import {
  NullableBooleanInput,
  Datagrid,
  DateField,
  DateInput,
  Edit,
  FunctionField,
  List,
  NumberInput,
  SearchInput,
  Show,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';

import { DETAIL_KEYS, operationActions, type Point } from './operationsData';

// Leaflet and its drawing tools load with the first member's page, not with the console.
const AreaEditor = lazy(() => import('./AreaEditor'));

/**
 * Used by both the detail rows and the edit form. It needs an entry for each key in DETAIL_KEYS; a
 * row without one would show its value with no name before the colon.
 */
const LABELS: Record<string, string> = {
  dob: 'Date of birth',
  isMarried: 'Married',
  noOfChildren: 'Children',
  marriedDate: 'Wedding date',
  husbandWorking: 'Husband working',
  familyMembers: 'Family members',
  education: 'Education',
  workExperience: 'Work experience',
  expectedSalary: 'Expected salary (Rs./month)',
  currentJob: 'Current job',
  currentSalary: 'Current salary (Rs./month)',
  bankIfscCode: 'Bank code',
  bankName: 'Bank',
  bankAccountNumber: 'Account number',
};

/**
 * An area counts as drawn from three corners, the fewest that enclose a surface: two points still
 * read "Not drawn", four read "4 corners". The account column reads the masked copy, so full
 * numbers do not appear in the list.
 */
export const FranchiseMemberList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Phone or name" />]}
    sort={{ field: 'joinedAt', order: 'DESC' }}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="phone" />
      <TextField source="name" emptyText="—" />
      <FunctionField
        label="Area"
        render={(record: RaRecord) =>
          (record.area as Point[]).length >= 3 ? `${record.area.length} corners` : 'Not drawn'
        }
      />
      <TextField source="masked.bankAccountNumber" label="Account" sortable={false} emptyText="—" />
      <DateField source="joinedAt" label="Member since" />
    </Datagrid>
  </List>
);

/** The details hidden until "Reveal", which the backend writes to the audit log. */
function Details() {
  const record = useRecordContext();
  const notify = useNotify();
  // Null means hidden. The revealed values stay in this state and are not merged into the record,
  // so leaving the page or pressing Hide drops them, and showing them again takes another reveal
  // call.
  const [shown, setShown] = useState<Record<string, unknown> | null>(null);
  if (!record?.masked) return null;
  // Both sources use the same keys, so the rows below need not know which one they are showing.
  const values = (shown ?? record.masked) as Record<string, unknown>;
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" justifyContent="space-between" alignItems="center">
          <Typography variant="subtitle1">Personal and bank details</Typography>
          {shown ? (
            <Button onClick={() => setShown(null)}>Hide</Button>
          ) : (
            <Button
              variant="outlined"
              onClick={async () => {
                // On failure the state stays null, so the masked values and the Reveal button
                // remain and the operator sees the backend's reason.
                try {
                  setShown(await operationActions.reveal(String(record.id)));
                } catch (error) {
                  notify(error instanceof Error ? error.message : 'Not shown', { type: 'error' });
                }
              }}
            >
              Reveal (recorded in the audit log)
            </Button>
          )}
        </Stack>
        {DETAIL_KEYS.map((key) => (
          <Typography key={key} variant="body2" data-testid={`detail-${key}`}>
            {LABELS[key]}:{' '}
            {values[key] === null || values[key] === undefined ? '—' : String(values[key])}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * Waits for a record with an area; an empty array is still truthy, so a member with nothing drawn
 * yet gets the editor too.
 */
function Area() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record?.area) return null;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1">Franchise area</Typography>
        <Typography variant="body2" sx={{ mb: 1 }} data-testid="delivered-in-area">
          {record.deliveredLast30Days ?? 0} orders delivered inside it in the last 30 days
        </Typography>
        <Suspense fallback={<Alert severity="info">Loading the map…</Alert>}>
          <AreaEditor
            key={String(record.id)}
            area={record.area as Point[]}
            onSave={async (points) => {
              // The error is reported and not thrown on, so onSave resolves either way and
              // AreaEditor cannot tell a failed save from its promise.
              try {
                await operationActions.setArea(String(record.id), points);
                notify('Area saved: the member sees it now', { type: 'success' });
                // The saved record that setArea returns is not used; the refresh reads the member
                // again, which also brings the delivery count for the new area.
                refresh();
              } catch (error) {
                notify(error instanceof Error ? error.message : 'The area was not saved', {
                  type: 'error',
                });
              }
            }}
          />
        </Suspense>
      </CardContent>
    </Card>
  );
}

/**
 * The record is undefined until the first read finishes, so nothing is drawn before then.
 */
function Header() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Typography variant="h6">
      {record.name ?? 'Franchise member'} {record.phone}
    </Typography>
  );
}

/**
 * The three parts take no props: each reads the member from the record context that Show provides.
 */
export const FranchiseMemberShow = () => (
  <Show>
    <CardContent>
      <Stack spacing={2}>
        <Header />
        <Area />
        <Details />
      </Stack>
    </CardContent>
  </Show>
);

/** Writes the details typed; a field left blank keeps what the record holds. */
export const FranchiseMemberEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SimpleForm>
      <Alert severity="info">
        The stored details stay hidden: fill in only what changes; a blank field keeps its value.
      </Alert>
      <DateInput source="dob" label={LABELS.dob} />
      <NullableBooleanInput source="isMarried" label={LABELS.isMarried} />
      <NumberInput source="noOfChildren" label={LABELS.noOfChildren} min={0} max={50} />
      <DateInput source="marriedDate" label={LABELS.marriedDate} />
      <NullableBooleanInput source="husbandWorking" label={LABELS.husbandWorking} />
      <NumberInput source="familyMembers" label={LABELS.familyMembers} min={0} max={50} />
      <TextInput source="education" label={LABELS.education} />
      <TextInput source="workExperience" label={LABELS.workExperience} multiline />
      <NumberInput source="expectedSalary" label={LABELS.expectedSalary} min={0} />
      <TextInput source="currentJob" label={LABELS.currentJob} />
      <NumberInput source="currentSalary" label={LABELS.currentSalary} min={0} />
      <TextInput source="bankIfscCode" label={LABELS.bankIfscCode} />
      <TextInput source="bankName" label={LABELS.bankName} />
      <TextInput source="bankAccountNumber" label={LABELS.bankAccountNumber} />
    </SimpleForm>
  </Edit>
);
