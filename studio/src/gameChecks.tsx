// The games' checks: the latest round and its warning, the games hidden or failing with the reason
// and the time, and "Check now". A server that runs no checks answers 404: said as it is.
import FactCheck from '@mui/icons-material/FactCheck';
import { Alert, Box, Button, Card, CardContent, Link as MuiLink, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Loading, Title, useNotify } from 'react-admin';
import { Link } from 'react-router-dom';

import { shownName } from '@/lib/htmlText';

import { api } from './http';
import { duration } from './numbers';

/**
 * One pass over the games. failed counts those that did not pass out of games, and checkedBy is
 * printed as the one who ran it.
 */
type Round = { number: number; startedAt: string; finishedAt: string; games: number; failed: number; warning: string | null; checkedBy: string };
/**
 * ok tells of the last check alone, while hidden is a state of its own, so the two are read
 * separately. failures is the run of failures in a row; reason and hidden_since are null when
 * there is nothing to tell.
 */
type GameCheck = { id: string; name: string; ok: boolean; reason: string | null; checked_at: string; failures: number; hidden: boolean; hidden_since: string | null };
/**
 * round is null until a first round has run. every_ms of 0 means that rounds run only when asked.
 */
type Checks = { round: Round | null; warning: string | null; running: boolean; every_ms: number; render: boolean; games: GameCheck[] };

/**
 * Shows a server time in the browser's own language and time zone.
 */
export const when = (iso: string) => new Date(iso).toLocaleString();

// null when the server runs no checks: /me says so, and asking /checks would only answer 404.
async function readChecks(): Promise<Checks | null> {
  // A failing /me is not caught here: it rejects the query, and the screens show it as an error,
  // not as a server without checks.
  if (!(await api<{ checks: boolean }>('/me')).checks) return null;
  try {
    return await api<Checks>('/checks');
  } catch (e) {
    // Both ways of having no checks end in null, which react-query accepts as data where undefined
    // would be an error. Any other status is thrown on.
    if ((e as { status?: number }).status === 404) return null;
    throw e;
  }
}

/**
 * Shared by the screen and the line on a game's page, so both say the same.
 */
export const NO_CHECKS = 'This server runs no game checks (start it with --check-every to have them).';

/**
 * One key for every user of the hook: the screen and a game's page share a cached answer, and
 * CheckNowButton refreshes both by invalidating it.
 */
function useChecks() {
  return useQuery({ queryKey: ['checks'], queryFn: readChecks });
}

/**
 * Starts a round over the games and reports its result. It can stand on any page, since it reaches
 * the shown checks only through the query cache.
 */
export function CheckNowButton() {
  const client = useQueryClient();
  const notify = useNotify();
  const run = useMutation({
    // The empty object makes api send a JSON body; left out, the POST would go without one.
    mutationFn: () => api<Round>('/checks/run', 'POST', {}),
    onSuccess: (r) => {
      // Any failure turns the notice into a warning: 2 failed of 40 warns, 0 of 40 is a success.
      notify(`Round ${r.number} done: ${r.failed} of ${r.games} games failed`, { type: r.failed ? 'warning' : 'success' });
      // Not awaited or returned, so the button is free again when the round is done, without
      // waiting for the refetch.
      void client.invalidateQueries({ queryKey: ['checks'] });
    },
    onError: (e: Error) => notify(e.message, { type: 'error' }),
  });
  return (
    <Button variant="contained" startIcon={<FactCheck />} disabled={run.isPending} onClick={() => run.mutate()}>
      {run.isPending ? 'Checking…' : 'Check now'}
    </Button>
  );
}

/**
 * The sentence about the latest round, with its own wording for when there is none.
 */
function roundLine(r: Round | null): string {
  if (!r) return 'No round has run yet.';
  return `Round ${r.number}, by ${r.checkedBy}, finished ${when(r.finishedAt)}: ${r.failed} of ${r.games} games failed.`;
}

/**
 * The states are tested in order: pending, error, then null for a server without checks. Past
 * those, checks.data is a full answer and can be read freely.
 */
export function ChecksScreen() {
  const checks = useChecks();
  // A game is listed if it is hidden or failed its last check, so a hidden one stays in the table
  // even when that check passed; its reason then reads "passed". While loading, or with null data,
  // the list is empty.
  const shown = checks.data?.games.filter((g) => g.hidden || !g.ok) ?? [];
  return (
    <Box sx={{ mt: 2, maxWidth: 1100 }}>
      <Title title="Game checks" />
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        Game checks
      </Typography>
      {checks.isPending ? (
        <Loading />
      ) : checks.error ? (
        <Alert severity="error">{checks.error.message}</Alert>
      ) : !checks.data ? (
        <Alert severity="info">{NO_CHECKS}</Alert>
      ) : (
        <Card>
          <CardContent>
            <Typography variant="body1" data-testid="round-line">
              {roundLine(checks.data.round)}
            </Typography>
            <Typography variant="body2" sx={{ mb: 2 }}>
              {checks.data.every_ms ? `A round every ${duration(checks.data.every_ms)}` : 'Rounds run only when asked'}
              {checks.data.render ? ', each page drawn in Chromium too.' : '.'} A game that fails two rounds in a row is hidden from the players until one passes.
            </Typography>
            {checks.data.warning && (
              <Alert severity="warning" sx={{ mb: 2 }}>
                {checks.data.warning}
              </Alert>
            )}
            <CheckNowButton />
            <Typography variant="h6" component="h2" sx={{ mt: 3 }} id="failing-games">
              Hidden and failing games
            </Typography>
            {shown.length === 0 ? (
              <Typography variant="body2">{checks.data.round ? 'Every game passed its last check.' : 'Nothing checked yet.'}</Typography>
            ) : (
              <Table size="small" aria-labelledby="failing-games">
                <TableHead>
                  <TableRow>
                    <TableCell>Game</TableCell>
                    <TableCell>Reason</TableCell>
                    <TableCell>Checked</TableCell>
                    <TableCell align="right">Failed in a row</TableCell>
                    <TableCell>Hidden since</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {shown.map((g) => (
                    <TableRow key={g.id}>
                      <TableCell>
                        <MuiLink component={Link} to={`/games/${encodeURIComponent(g.id)}`}>
                          {shownName(g.name)}
                        </MuiLink>
                      </TableCell>
                      <TableCell>{g.reason ?? 'passed'}</TableCell>
                      <TableCell>{when(g.checked_at)}</TableCell>
                      <TableCell align="right">{g.failures}</TableCell>
                      <TableCell>{g.hidden_since ? when(g.hidden_since) : 'not hidden'}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </CardContent>
        </Card>
      )}
    </Box>
  );
}

// One game's last check on its page.
export function GameCheckLine({ id }: { id: string }) {
  // Reads the answer for all games and picks one out, so opening a game's page needs no request of
  // its own kind.
  const checks = useChecks();
  if (checks.isPending) return <Loading />;
  if (checks.error) return <Alert severity="error">{checks.error.message}</Alert>;
  // Pending and error are already handled, so missing data here can only be the null of a server
  // without checks.
  if (!checks.data) return <Typography variant="body2">{NO_CHECKS}</Typography>;
  // Ids are compared strictly as strings, which is why GameLine converts the record's id first. A
  // game with no entry gives undefined.
  const g = checks.data.games.find((x) => x.id === id);
  // Three cases: no entry, passed, failed. The failed line adds the hiding time only when the game
  // is hidden and that time is known.
  const line = !g
    ? 'Not checked yet.'
    : g.ok
      ? `Passed its last check, ${when(g.checked_at)}.`
      : `Failed its last check, ${when(g.checked_at)}: ${g.reason}.${g.hidden && g.hidden_since ? ` Hidden from the players since ${when(g.hidden_since)}.` : ''}`;
  // The colour follows the same three cases as the line: info when unchecked, success when passed,
  // warning when failed.
  return (
    <Box>
      <Alert severity={!g ? 'info' : g.ok ? 'success' : 'warning'} sx={{ mb: 1 }} data-testid="game-check">
        {line}
      </Alert>
      <CheckNowButton />
    </Box>
  );
}
