// The server's own rows on the players' home, "Popular this week" and "New": each on or off, its
// name and its place among the categories. Not part of the draft: a change needs no publish.
import { Alert, Box, Button, Card, CardContent, FormControlLabel, Stack, Switch, TextField, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { Loading, Title, useNotify } from 'react-admin';

import { api } from './http';

/**
 * Shows one card for each home row, with a form that saves that row alone. RowsScreen fetches the
 * rows and mounts a RowForm for each, which copies its row into local state once and edits the
 * copy. A save sends the whole copy, takes the name back from the answer and invalidates the rows,
 * which renews the card's heading. Errors the server gives by field appear at those fields.
 */
type Row = { id: string; kind: 'popular' | 'new'; enabled: boolean; name: string; place: number };

/**
 * Typed by kind, so a new kind does not compile without its text. The day and count limits are
 * only told here, not applied, and must be kept in step with the server by hand.
 */
const what: Record<Row['kind'], string> = {
  popular: 'The most opened games of the last 7 days, at most 12.',
  new: 'Games added in the last 21 days, newest first, at most 12.',
};

function RowForm({ row }: { row: Row }) {
  const client = useQueryClient();
  const notify = useNotify();
  // Initial values count at the first mount only, so a later refetch changes the heading but does
  // not overwrite what is being typed.
  const [enabled, setEnabled] = useState(row.enabled);
  const [name, setName] = useState(row.name);
  // Held as text, so the field can pass through half-typed states; it becomes a number when saved.
  const [place, setPlace] = useState(String(row.place));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const save = useMutation({
    // The address takes the kind, not the id, and all three values are sent even when only one has
    // changed.
    mutationFn: () => api<Row>(`/rows/${row.kind}`, 'PUT', { enabled, name, place: Number(place) }),
    onSuccess: (saved) => {
      setErrors({});
      // Shows the name as the server returned it, should that differ from what was typed.
      setName(saved.name);
      notify(`"${saved.name}" saved: the players' app shows it with its next catalogue request`, { type: 'success' });
      void client.invalidateQueries({ queryKey: ['rows'] });
    },
    onError: (e: Error & { body?: { errors?: Record<string, string> } }) => {
      // An error without a body by field, such as a failed connection, clears the old field
      // messages, and the notice alone tells what happened.
      setErrors(e.body?.errors ?? {});
      notify(e.message, { type: 'error' });
    },
  });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is
    // noValidate, so the min and step of Place do not stop a save and the server's answer decides.
    e.preventDefault();
    save.mutate();
  };
  const headingId = `row-${row.kind}`;
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent component="form" onSubmit={submit} noValidate>
        <Typography variant="h6" component="h2" id={headingId}>
          {row.name}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {what[row.kind]}
        </Typography>
        <Stack spacing={2} sx={{ maxWidth: 420 }}>
          <FormControlLabel control={<Switch checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />} label="Shown on the players' home" />
          {errors.enabled && <Alert severity="error">{errors.enabled}</Alert>}
          <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} error={!!errors.name} helperText={errors.name ?? '1 to 100 characters'} />
          <TextField
            label="Place"
            type="number"
            value={place}
            onChange={(e) => setPlace(e.target.value)}
            error={!!errors.place}
            helperText={errors.place ?? 'Its place among the categories: 0 is first; past the end, last'}
            slotProps={{ htmlInput: { min: 0, step: 1 } }}
          />
          <Box>
            <Button type="submit" variant="contained" disabled={save.isPending}>
              Save
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

export function RowsScreen() {
  // Pending only until the first answer: during the refetch after a save the forms stay mounted,
  // by their kind as key, and keep their state.
  const rows = useQuery({ queryKey: ['rows'], queryFn: () => api<Row[]>('/rows') });
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Home rows" />
      <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
        Home rows
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        Rows the server makes from the plays and the dates added, afresh each minute. A change here needs no publish.
      </Typography>
      {rows.isPending ? (
        <Loading />
      ) : rows.error ? (
        <Alert severity="error">{rows.error.message}</Alert>
      ) : (
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
          {rows.data.map((r) => (
            <RowForm key={r.kind} row={r} />
          ))}
        </Stack>
      )}
    </Box>
  );
}
