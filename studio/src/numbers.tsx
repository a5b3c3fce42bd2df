// The publisher's numbers: plays per day over the last 30 days, the top games by plays and by
// time played, the median time to ready, the games that fail, and the CSV of it all.
import Download from '@mui/icons-material/Download';
import { Alert, Box, Button, Card, CardContent, Link as MuiLink, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Loading, Title } from 'react-admin';
import { Link } from 'react-router-dom';

import { shownName } from '@/lib/htmlText';

import { API, api } from './http';
import { PlaysChart } from './PlaysChart';

/**
 * Draws the publisher's usage statistics, as one screen over the whole catalogue and as a panel
 * for a single game. Both ask the server for the same span of days through react-query, and the
 * chart, the tables and the CSV link take that span from this constant. Rows arrive as sums and
 * counts per day or per game; means are worked out here from the sums, and duration turns
 * milliseconds into text. Each chart or table loads and fails by itself, so one failed request
 * leaves the rest of the screen standing.
 */
export const DAYS = 30;

/**
 * Sums and counts, not averages: played_ms belongs with played_count and ready_ms with
 * ready_count, so lines can be added up first and divided once at the end.
 */
type Counts = {
  opened: number;
  ready_count: number;
  ready_ms: number;
  played_count: number;
  played_ms: number;
  never_ready: number;
  page_failed: number;
};
export type DayLine = Counts & { id: string; day: string };
/**
 * The median arrives ready made, since it cannot be derived from the sums and counts above; null
 * means there is none for the game.
 */
type GameLine = Counts & { id: string; name: string | null; ready_median_ms: number | null };

// 850 ms, 1.6 s, 4 min 10 s, 2 h 5 min.
export function duration(ms: number | null): string {
  // null is what mean gives for a count of zero. NaN and the infinities stop here too, before they
  // reach the arithmetic below.
  if (ms === null || !Number.isFinite(ms)) return '–';
  // Without this line zero would fall into the next branch and read "0 ms".
  if (ms === 0) return '0 s';
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  // Rounded to whole seconds once, so minutes and the rest come from the same number: 119,600 ms
  // becomes 120 s and reads "2 min 0 s", not "1 min 60 s".
  const s = Math.round(ms / 1000);
  if (s < 3600) return `${Math.floor(s / 60)} min ${s % 60} s`;
  // Seconds are dropped and minutes cut, not rounded: 7,530 s leaves 330 s after two hours and
  // reads "2 h 5 min".
  return `${Math.floor(s / 3600)} h ${Math.floor((s % 3600) / 60)} min`;
}

/**
 * Zero divided by zero would be NaN; null lets duration show a dash. 90,000 ms over 4 plays gives
 * 22,500, shown as "22.5 s".
 */
const mean = (sum: number, n: number) => (n ? sum / n : null);

export const gameName = (g: { id: string; name: string | null }) => (g.name === null ? `Game ${g.id} (no longer served)` : shownName(g.name));

const TOP = 10;
/**
 * Order and cut are the server's work, as only the first TOP rows arrive here. The range names the
 * first and the last row, so a TOP of 10 is sent as [0,9].
 */
const topGames = (sort: string, filter?: object) =>
  api<GameLine[]>(`/stats/games?days=${DAYS}&sort=${encodeURIComponent(JSON.stringify([sort, 'DESC']))}&range=[0,${TOP - 1}]${filter ? `&filter=${encodeURIComponent(JSON.stringify(filter))}` : ''}`);

interface Column {
  label: string;
  /**
   * Gets the whole row, so a column can combine fields, as the averages do with a sum and its
   * count.
   */
  value(g: GameLine): ReactNode;
}

/**
 * The sort field is also part of the cache key and of the heading's id that labels the table, so
 * two tables on one page need different sort fields.
 */
function GamesTable({ title, sort, filter, columns, empty }: { title: string; sort: string; filter?: object; columns: Column[]; empty: string }) {
  // The filter is in the key to keep filtered and unfiltered answers apart. Keys are compared by
  // content, so a new but equal filter object on each render causes no new request.
  const q = useQuery({ queryKey: ['stats', 'games', sort, filter], queryFn: () => topGames(sort, filter) });
  // Games without a median are dropped from the median table only. This happens after the server's
  // cut, so that table can have fewer than TOP rows.
  const rows = (q.data ?? []).filter((g) => sort !== 'ready_median_ms' || g.ready_median_ms !== null);
  return (
    <Card sx={{ flex: 1, minWidth: 340 }}>
      <CardContent>
        <Typography variant="h6" component="h2" id={`table-${sort}`}>
          {title}
        </Typography>
        {q.isPending ? (
          <Loading />
        ) : q.error ? (
          <Alert severity="error">{q.error.message}</Alert>
        ) : rows.length === 0 ? (
          <Typography variant="body2">{empty}</Typography>
        ) : (
          <Table size="small" aria-labelledby={`table-${sort}`}>
            <TableHead>
              <TableRow>
                <TableCell>Game</TableCell>
                {columns.map((c) => (
                  <TableCell key={c.label} align="right">
                    {c.label}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((g) => (
                <TableRow key={g.id}>
                  <TableCell>
                    {g.name === null ? (
                      gameName(g)
                    ) : (
                      <MuiLink component={Link} to={`/games/${encodeURIComponent(g.id)}`}>
                        {gameName(g)}
                      </MuiLink>
                    )}
                  </TableCell>
                  {columns.map((c) => (
                    <TableCell key={c.label} align="right">
                      {c.value(g)}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
}

const plays: Column = { label: 'Plays', value: (g) => g.opened };
const played: Column = { label: 'Time played', value: (g) => duration(g.played_ms) };
/**
 * Divides by played_count, not by opened: the mean is over the plays whose time was counted.
 */
const averagePlayed: Column = { label: 'Average', value: (g) => duration(mean(g.played_ms, g.played_count)) };

/**
 * The CSV button is a plain link the browser follows itself, so the download passes through
 * neither api nor react-query.
 */
export function NumbersScreen() {
  const days = useQuery({ queryKey: ['stats', 'days'], queryFn: () => api<DayLine[]>(`/stats/days?days=${DAYS}`) });
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Numbers" />
      <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
        Numbers
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        Counts per game per day (UTC), a few seconds late at most. Nothing is kept per player.
      </Typography>
      <Card sx={{ mb: 2 }}>
        <CardContent>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
            <Typography variant="h6" component="h2">
              Plays per day, the last {DAYS} days
            </Typography>
            <Button variant="outlined" startIcon={<Download />} href={`${API}/stats.csv?days=${DAYS}`} download="pixora-plays.csv">
              Download CSV
            </Button>
          </Stack>
          {days.isPending ? <Loading /> : days.error ? <Alert severity="error">{days.error.message}</Alert> : <PlaysChart title={`Plays per day, the last ${DAYS} days`} unit="plays" days={days.data.map((d) => ({ day: d.day, value: d.opened }))} />}
        </CardContent>
      </Card>
      <Stack direction={{ xs: 'column', lg: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <GamesTable title="Top games by plays" sort="opened" columns={[plays, played]} empty="No game was played in these days." />
        <GamesTable title="Top games by time played" sort="played_ms" columns={[played, averagePlayed, plays]} empty="No time was played in these days." />
      </Stack>
      <Stack direction={{ xs: 'column', lg: 'row' }} spacing={2}>
        <GamesTable
          title="Median time to ready"
          sort="ready_median_ms"
          columns={[
            { label: 'Median (up to)', value: (g) => duration(g.ready_median_ms) },
            { label: 'Mean', value: (g) => duration(mean(g.ready_ms, g.ready_count)) },
            { label: 'Times', value: (g) => g.ready_count },
          ]}
          empty="No game sent its ready time in these days."
        />
        <GamesTable
          title="Games that fail"
          sort="page_failed"
          filter={{ failing: true }}
          columns={[
            { label: 'Page failed', value: (g) => g.page_failed },
            { label: 'Never ready', value: (g) => g.never_ready },
            plays,
          ]}
          empty="No game failed in these days."
        />
      </Stack>
    </Box>
  );
}

// A game's own line on its page: its plays per day and its totals over the same days.
export function GameNumbers({ id }: { id: string }) {
  // The id is part of the key, so each game has its own cached answer and one game's numbers are
  // not shown for another.
  const days = useQuery({ queryKey: ['stats', 'game', id], queryFn: () => api<DayLine[]>(`/stats/games/${encodeURIComponent(id)}?days=${DAYS}`) });
  if (days.isPending) return <Loading />;
  if (days.error) return <Alert severity="error">{days.error.message}</Alert>;
  // Adds one field over the days; with no days it is 0, and the means then show a dash. Dividing
  // sums weighs days by their plays: 60,000 ms over 2 plays and 30,000 ms over 4 give 90,000 / 6,
  // "15.0 s", where averaging the two daily means would give 18.75 s.
  const sum = (k: keyof Counts) => days.data.reduce((a, d) => a + d[k], 0);
  return (
    <Box>
      <PlaysChart title={`This game's plays per day, the last ${DAYS} days`} unit="plays" days={days.data.map((d) => ({ day: d.day, value: d.opened }))} />
      <Typography variant="body2" sx={{ mt: 1 }} data-testid="game-totals">
        {`Time played: ${duration(sum('played_ms'))} (average ${duration(mean(sum('played_ms'), sum('played_count')))}); mean time to ready: ${duration(mean(sum('ready_ms'), sum('ready_count')))}; page failed ${sum('page_failed')}, never ready ${sum('never_ready')}.`}
      </Typography>
    </Box>
  );
}
