// Publishing: what the draft changes against the served version, a note, Publish; and the
// versions, each of which can be published again.
import Publish from '@mui/icons-material/Publish';
import Replay from '@mui/icons-material/Replay';
import { Alert, Box, Button as MuiButton, Card, CardContent, List as MuiList, ListItem, ListItemText, TextField, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Confirm, Datagrid, DateField, List, Loading, NumberField, TextField as TextColumn, Title, useNotify, useRecordContext, WrapperField } from 'react-admin';

import { studioApi, type Version } from './dataProvider';
import { Fifty } from './games';

/**
 * Sends the draft out as a new version, and lists the versions with a button to send one out
 * again. The screen loads the changes and their warnings; without warnings Publish acts at once,
 * with them it first opens a confirmation. Both ways of publishing report the new version number
 * and then invalidate the same two queries, changes and versions, so neither view goes on showing
 * what was true before.
 */
export const PICKUP_LINE = "The players' app picks up a publish with its next catalogue request; ad settings take effect at the app's next start.";

export function PublishScreen() {
  const client = useQueryClient();
  const notify = useNotify();
  const [note, setNote] = useState('');
  const [asking, setAsking] = useState(false);
  const changes = useQuery({ queryKey: ['changes'], queryFn: studioApi.changes });
  const publish = useMutation({
    mutationFn: () => studioApi.publish(note),
    onSuccess: (v) => {
      notify(`Version ${v.number} published`, { type: 'success' });
      // Cleared on success only, so after a failure the note is still there for another try.
      setNote('');
      // Not awaited, so the mutation ends, and the button is free again, without waiting for the
      // new list of changes.
      void client.invalidateQueries({ queryKey: ['changes'] });
      // react-admin's list queries have keys that start with the resource name, so this prefix
      // also reaches the cached pages of VersionList.
      void client.invalidateQueries({ queryKey: ['versions'] });
    },
    onError: (e: Error) => notify(e.message, { type: 'error' }),
  });
  // Empty until the answer arrives: the confirmation below is mounted outside the loading branch
  // and joins this list on every render.
  const warnings = changes.data?.warnings ?? [];
  const lines = changes.data?.lines ?? [];
  return (
    <Box sx={{ mt: 2, maxWidth: 860 }}>
      <Title title="Publish" />
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        Publish the draft
      </Typography>
      {changes.isPending ? (
        <Loading />
      ) : changes.error ? (
        <Alert severity="error">{changes.error.message}</Alert>
      ) : (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" data-testid="changes-summary">
              {changes.data.summary}
            </Typography>
            <Typography variant="body2">
              {lines.length === 0 ? 'Nothing changed since the served version.' : `${lines.length} ${lines.length === 1 ? 'change' : 'changes'}:`}
            </Typography>
            {lines.length > 0 && (
              <MuiList dense aria-label="Changes">
                {lines.map((line, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText primary={line} />
                  </ListItem>
                ))}
              </MuiList>
            )}
            {warnings.map((w) => (
              <Alert key={w} severity="warning" sx={{ my: 1 }}>
                {w}
              </Alert>
            ))}
            <TextField label="Note" value={note} onChange={(e) => setNote(e.target.value)} fullWidth multiline minRows={2} sx={{ my: 2 }} />
            <MuiButton variant="contained" startIcon={<Publish />} disabled={publish.isPending} onClick={() => (warnings.length ? setAsking(true) : publish.mutate())}>
              Publish
            </MuiButton>
            <Typography variant="body2" sx={{ mt: 2 }}>
              {PICKUP_LINE}
            </Typography>
          </CardContent>
        </Card>
      )}
      <Confirm
        isOpen={asking}
        title="Publish with warnings?"
        content={warnings.join(' ')}
        confirm="Publish anyway"
        onConfirm={() => {
          // Closed here and not on success, so a failed publish leaves the page with its error
          // notice and no dialog; the next press asks again while there are warnings.
          setAsking(false);
          publish.mutate();
        }}
        onClose={() => setAsking(false)}
      />
    </Box>
  );
}

/**
 * Takes its version from the record of the list row it is drawn in, so it needs no props but must
 * stand inside a record context.
 */
function PublishAgain() {
  const version = useRecordContext<Version>();
  const client = useQueryClient();
  const notify = useNotify();
  const again = useMutation({
    // The assertion holds because the button that starts this is drawn only when there is a
    // version.
    mutationFn: () => studioApi.publishAgain(Number(version!.id)),
    onSuccess: (v) => {
      // Both numbers are named because publishing again makes a new version and does not bring the
      // old number back.
      notify(`Version ${version!.id} published again as version ${v.number}`, { type: 'success' });
      void client.invalidateQueries({ queryKey: ['versions'] });
      void client.invalidateQueries({ queryKey: ['changes'] });
    },
    onError: (e: Error) => notify(e.message, { type: 'error' }),
  });
  // Stands after the hooks, which React needs in the same order on every render.
  if (!version) return null;
  // The aria-label names the version, since the visible label is the same on every row.
  return <Button label="Publish this version again" aria-label={`Publish version ${version.id} again`} disabled={again.isPending} onClick={() => again.mutate()}><Replay /></Button>;
}

/**
 * The order is fixed, newest number first: no column can be sorted, and rows neither open nor
 * select. PublishAgain is the one action on a row.
 */
export const VersionList = () => (
  <List resource="versions" title="Versions" perPage={50} pagination={<Fifty />} sort={{ field: 'number', order: 'DESC' }} actions={false}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <NumberField source="number" label="Version" sortable={false} />
      <TextColumn source="publishedBy" label="Who" sortable={false} />
      <DateField source="publishedAt" label="When" showTime sortable={false} />
      <TextColumn source="summary" label="Summary" sortable={false} />
      <TextColumn source="note" label="Note" sortable={false} />
      <WrapperField label="Actions">
        <PublishAgain />
      </WrapperField>
    </Datagrid>
  </List>
);
