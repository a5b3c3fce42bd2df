// The two screens before a session: logging in, and making the first admin from the one-time
// address the server prints when it has no account yet.
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useLogin, useNotify } from 'react-admin';
import { useSearchParams } from 'react-router-dom';

import type { Session } from './authProvider';
import { api } from './http';

/**
 * The centred card that both screens draw themselves in, with the page's main landmark and its one
 * top heading.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * Takes a name and password and hands them to authProvider.login through useLogin, which keeps the
 * session and then leads into the studio.
 */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // The fields are uncontrolled: their values are read from the form by their name attributes at
  // submit, not held in state. preventDefault keeps the browser from sending the form itself and
  // reloading the page.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Read before the first await, because React clears currentTarget once the event has been
    // handled.
    const form = new FormData(e.currentTarget);
    setBusy(true);
    try {
      await login({ username: String(form.get('name')), password: String(form.get('password')) });
    } catch (err) {
      // The fallback text shows only when the error carries an empty message.
      notify((err as Error).message || 'Wrong name or password', { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button usable again.
      setBusy(false);
    }
  };
  return (
    <Panel title="Pixora Studio">
      <Stack component="form" spacing={2} onSubmit={submit}>
        <TextField name="name" label="Name" autoComplete="username" required autoFocus />
        <TextField name="password" label="Password" type="password" autoComplete="current-password" required />
        <Button type="submit" variant="contained" disabled={busy}>
          Log in
        </Button>
      </Stack>
    </Panel>
  );
}

/**
 * Checks the address's token with the server first, and shows the form only if it is valid.
 * Submitting sends the same token along with the new account.
 */
export function SetupPage() {
  const [params] = useSearchParams();
  // An address without a token gives an empty string, which still goes to the server for its
  // verdict.
  const token = params.get('token') ?? '';
  const [problem, setProblem] = useState<string | null>(null);
  const [tooShort, setTooShort] = useState(false);
  // No retries, so a refusal shows at once instead of after react-query's repeated attempts. The
  // token is in the key, so an answer belongs to one address.
  const valid = useQuery({ queryKey: ['setup', token], queryFn: () => api<{ valid: boolean }>(`/setup?token=${encodeURIComponent(token)}`), retry: false });
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const form = new FormData(e.currentTarget);
    const password = String(form.get('password'));
    // Set on each submit, so the mark also goes away once the length is right: 11 characters set
    // it and stop here, 12 clear it and go on. The length is checked before the two passwords are
    // compared.
    setTooShort(password.length < 12);
    if (password.length < 12) return;
    if (password !== String(form.get('again'))) return setProblem('The two passwords differ');
    try {
      // The Session in the reply is not put into authProvider; after the page reloads, its
      // session() asks /me and fills it in. replace also takes this address out of the tab's
      // history, so Back does not return to it.
      await api<Session>('/setup', 'POST', { token, name: String(form.get('name')), password });
      // A fresh start of the page: the session check made before there was one is not kept.
      window.location.replace('/studio/');
    } catch (err) {
      setProblem((err as Error).message);
    }
  };
  // This test has to come before the next one: while the query is pending there is no data, and
  // the error panel would flash up.
  if (valid.isPending) return <Panel title="Make the first admin">Checking the setup address…</Panel>;
  if (!valid.data?.valid)
    return (
      <Panel title="Make the first admin">
        <Alert severity="error">This setup address is used up or has expired. Start the server again on a database with no account for a new one, or ask an admin.</Alert>
      </Panel>
    );
  return (
    <Panel title="Make the first admin">
      <Stack component="form" spacing={2} onSubmit={submit}>
        <Typography variant="body2">This address works once, for an hour. The account you make here is an admin: it can add the others.</Typography>
        {problem && <Alert severity="error">{problem}</Alert>}
        <TextField name="name" label="Name" autoComplete="username" required autoFocus />
        <TextField
          name="password"
          label="Password"
          type="password"
          autoComplete="new-password"
          required
          error={tooShort}
          helperText={tooShort ? 'A password has at least 12 characters' : 'At least 12 characters'}
        />
        <TextField name="again" label="Password again" type="password" autoComplete="new-password" required />
        <Button type="submit" variant="contained">
          Make the admin and log in
        </Button>
      </Stack>
    </Panel>
  );
}
