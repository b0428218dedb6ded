/*
 * Lets an operator change the current record from a button that opens a confirmation dialog.
 * Confirming hands the record and the typed reason to the caller's `run`, and the settling of that
 * promise decides what follows: success closes the dialog and refreshes the view, while a
 * rejection keeps it open with the reason intact for another try.
 */
import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { Confirm, useNotify, useRecordContext, useRefresh } from 'react-admin';

import type { RaRecord } from 'react-admin';

/**
 * One button that changes the record through `run`, after a confirmation (with a reason when
 * the action needs one); the outcome is a notification and a fresh list.
 */
export function RecordAction({
  label,
  title,
  content,
  needsReason = false,
  destructive = false,
  done,
  run,
}: {
  label: string;
  title: string;
  content: string;
  needsReason?: boolean;
  destructive?: boolean;
  done: string;
  /**
   * The resolved value is ignored; a rejection is the only sign of failure, and its `Error`
   * message is shown to the operator.
   */
  run: (record: RaRecord, reason: string) => Promise<unknown>;
}) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  return (
    <>
      <Button
        size="small"
        color={destructive ? 'error' : 'primary'}
        onClick={(event) => {
          // Keeps the click from reaching a surrounding list row, which could otherwise open the
          // record as well.
          event.stopPropagation();
          setReason('');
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
          <>
            {content}
            {needsReason && (
              <TextField
                label="Reason"
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                fullWidth
                multiline
                margin="normal"
                autoFocus
              />
            )}
          </>
        }
        confirm={label}
        confirmColor={destructive ? 'warning' : 'primary'}
        onClose={() => setOpen(false)}
        onConfirm={async () => {
          // A reason of spaces alone counts as none, and the dialog stays open.
          if (needsReason && reason.trim() === '') {
            notify('Please give a reason', { type: 'warning' });
            return;
          }
          setBusy(true);
          try {
            // The reason goes out as typed, untrimmed, and is an empty string when none was asked
            // for.
            await run(record, reason);
            notify(done, { type: 'success' });
            setOpen(false);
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
