/*
 * Signs an operator in through one form with two steps. The first submit asks for a code for the
 * phone number and the second passes number and code to react-admin's login. `step` decides which
 * of the two a submit does, which fields show and what the button says.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin, useNotify } from 'react-admin';

import { requestCode } from './authProvider';
import { COUNTRY_PREFIX } from './config';

/** The app's sign-in: the ten digits after +977, then the code sent to them. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [digits, setDigits] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [busy, setBusy] = useState(false);
  // Derived on each render, so both steps send the same full number. The phone field is disabled
  // during the code step, which keeps the code paired with the number it was requested for.
  const phone = `${COUNTRY_PREFIX}${digits}`;

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    try {
      if (step === 'phone') {
        await requestCode(phone);
        // Reached only once the request has succeeded; a rejection leaves the form on the phone
        // step with its digits kept.
        setStep('code');
        notify('A code was sent to your phone', { type: 'info' });
      } else {
        await login({ phone, code });
      }
    } catch (error) {
      notify(error instanceof Error ? error.message : 'Sign-in failed', { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a rejected code can be corrected and sent again.
      setBusy(false);
    }
  }

  // Both fields drop everything but digits before cutting to length, so `98 1234-5678` is kept as
  // `9812345678`. Sending needs exactly ten digits, while signing in needs at least one digit of
  // the code.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.100',
      }}
    >
      <Card component="main" sx={{ width: 380 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Operator&apos;s console
          </Typography>
          <form onSubmit={submit}>
            <TextField
              label="Phone number"
              helperText={`The ten digits after ${COUNTRY_PREFIX}`}
              value={digits}
              onChange={(event) => setDigits(event.target.value.replace(/\D/g, '').slice(0, 10))}
              disabled={step === 'code'}
              fullWidth
              margin="normal"
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              autoFocus
            />
            {step === 'code' && (
              <TextField
                label="Code"
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
                fullWidth
                margin="normal"
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                autoFocus
              />
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              {step === 'code' && (
                <Button onClick={() => setStep('phone')} disabled={busy}>
                  Change number
                </Button>
              )}
              <Button
                type="submit"
                variant="contained"
                disabled={busy || digits.length !== 10 || (step === 'code' && code.length === 0)}
                sx={{ ml: 'auto' }}
              >
                {step === 'phone' ? 'Send code' : 'Sign in'}
              </Button>
            </Box>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
