// A publisher's own password. The server ends every session of the account and opens a new one
// for this page, whose token then replaces the old.
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { Title, useNotify } from 'react-admin';

import { signedIn, type Session } from './authProvider';
import { api } from './http';

/**
 * Changes the signed-in publisher's password through a form whose fields the browser holds; React
 * state keeps only the message of the last problem. Submitting checks the length, then the repeat,
 * and calls the server only when both pass. The session in the answer goes to signedIn before the
 * form is cleared and success is announced. An error from the server shows above the fields, which
 * keep what was typed.
 */
export function PasswordScreen() {
  const notify = useNotify();
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Kept before the await: React clears currentTarget once the handler has returned to it, and
    // the reset below still needs the form.
    const form = e.currentTarget;
    const data = new FormData(form);
    const password = String(data.get('password'));
    if (password.length < 12) return setProblem('A password has at least 12 characters');
    if (password !== String(data.get('again'))) return setProblem('The two new passwords differ');
    try {
      // When the call rejects, signedIn is not reached, so the session held here is left as it
      // was.
      signedIn(await api<Session>('/password', 'POST', { current: String(data.get('current')), password }));
      setProblem(null);
      form.reset();
      notify('Password changed: every other session of this account has ended', { type: 'success' });
    } catch (err) {
      setProblem((err as Error).message);
    }
  };
  return (
    <Box sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="Password" />
      <Card>
        <CardContent>
          <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
            Change your password
          </Typography>
          <Stack component="form" spacing={2} onSubmit={submit}>
            {problem && <Alert severity="error">{problem}</Alert>}
            <TextField name="current" label="Current password" type="password" autoComplete="current-password" required />
            <TextField name="password" label="New password" type="password" autoComplete="new-password" required helperText="At least 12 characters" />
            <TextField name="again" label="New password again" type="password" autoComplete="new-password" required />
            <Button type="submit" variant="contained">
              Change password
            </Button>
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
