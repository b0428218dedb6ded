/*
 * Shows the audit log as a filterable list, newest entries first. Opening a row unfolds its
 * record's state before and after the change, side by side, read from the row's record context.
 */
import { Box } from '@mui/material';
import {
  Datagrid,
  DateField,
  DateTimeInput,
  List,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

function Changes() {
  const record = useRecordContext();
  if (!record) return null;
  // The states arrive as JSON text and are parsed only to be indented, so a string must hold valid
  // JSON or the render throws. A value that isn't a string, such as null, shows as a dash.
  const pretty = (text: unknown) =>
    typeof text === 'string' ? JSON.stringify(JSON.parse(text), null, 2) : '—';
  return (
    <Box sx={{ display: 'flex', gap: 2, fontSize: 12 }}>
      <Box component="pre" sx={{ flex: 1, m: 0 }} aria-label="Before">
        {pretty(record.before)}
      </Box>
      <Box component="pre" sx={{ flex: 1, m: 0 }} aria-label="After">
        {pretty(record.after)}
      </Box>
    </Box>
  );
}

/**
 * Export and bulk actions are switched off, and a click on a row unfolds it in place instead of
 * leaving the list.
 */
export const AuditList = () => (
  <List
    exporter={false}
    filters={[
      <TextInput key="operator" source="operator" label="Operator (phone)" alwaysOn />,
      <TextInput key="action" source="action" alwaysOn />,
      <TextInput key="recordType" source="recordType" label="Record type" />,
      <TextInput key="recordId" source="recordId" label="Record id" />,
      <DateTimeInput key="from" source="from" label="From" />,
      <DateTimeInput key="until" source="until" label="Until" />,
    ]}
    sort={{ field: 'at', order: 'DESC' }}
  >
    <Datagrid bulkActionButtons={false} expand={<Changes />} rowClick="expand">
      <DateField source="at" label="When" showTime />
      <TextField source="operatorPhone" label="Operator" />
      <TextField source="address" sortable={false} />
      <TextField source="action" />
      <TextField source="recordType" label="Record" sortable={false} />
      <TextField source="recordId" label="Id" sortable={false} />
    </Datagrid>
  </List>
);
