// A bar chart of one count per day, drawn as SVG by hand: a chart library would be most of the
// page's weight for one picture. Its title and description say what it shows in words, and the
// days are there as a table too, for anyone who would rather read them.
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useId } from 'react';

/**
 * Draws one bar per day and gives the same figures in words and in a table. The largest value
 * picks a round scale top, and from it y turns a count into a height within a fixed 720 by 220
 * drawing that the SVG stretches or shrinks to its box. describeDays writes the sentence used both
 * as the drawing's description and as the visible caption, so the two cannot differ. Days are
 * drawn in the order given, and each day's text must be unique because it is the key of its bar
 * and row.
 */
export interface ChartDay {
  day: string;
  value: number;
}

/**
 * Units of the viewBox, not screen pixels. LEFT leaves room for the scale's numbers and BOTTOM for
 * the first and last day.
 */
const W = 720;
const H = 220;
const LEFT = 44;
const BOTTOM = 28;
const TOP = 12;

// A round top for the scale: 1, 2, 5, 10, 20, 50…
function scaleTop(max: number): number {
  // Zero has no logarithm, and a top of 0 would make y divide by zero, so an empty scale runs to
  // 1.
  if (max <= 0) return 1;
  // The power of ten at or below max: for 37 it is 10, the candidates are 10, 20, 50 and 100, and
  // 50 is the first that fits. Ten steps are never less than max, so find has an answer.
  const step = 10 ** Math.floor(Math.log10(max));
  return [1, 2, 5, 10].map((m) => m * step).find((v) => v >= max)!;
}

export function describeDays(days: ChartDay[], unit: string): string {
  const total = days.reduce((a, d) => a + d.value, 0);
  // Also covers an empty list, on which the reduce below would throw for want of a starting value.
  if (!total) return `No ${unit} in these ${days.length} days.`;
  // The strict comparison keeps the earliest day on a tie: 3, 5, 5 names the second day.
  const most = days.reduce((a, d) => (d.value > a.value ? d : a));
  return `${total} ${unit} in ${days.length} days; the most on ${most.day}: ${most.value}.`;
}

export function PlaysChart({ title, days, unit }: { title: string; days: ChartDay[]; unit: string }) {
  const id = useId();
  // The leading 0 matters for an empty list, where Math.max alone would give -Infinity.
  const top = scaleTop(Math.max(0, ...days.map((d) => d.value)));
  const plotW = W - LEFT - 8;
  const plotH = H - TOP - BOTTOM;
  // The width for one day, gaps included: 668 / 30 is about 22.3 for 30 days. The 1 avoids
  // dividing by zero when there are none.
  const slot = plotW / Math.max(1, days.length);
  // SVG counts y downwards, so the height is taken off the base line at 192. With a top of 50, 0
  // lies at 192, 25 at 102 and 50 at 12.
  const y = (v: number) => TOP + plotH - (v / top) * plotH;
  return (
    <Box component="figure" sx={{ m: 0 }} data-testid="plays-chart">
      <svg role="img" aria-labelledby={`${id}-t ${id}-d`} viewBox={`0 0 ${W} ${H}`} width="100%" style={{ maxWidth: W, display: 'block' }}>
        <title id={`${id}-t`}>{title}</title>
        <desc id={`${id}-d`}>{describeDays(days, unit)}</desc>
        {[0, top / 2, top].map((v) => (
          <g key={v}>
            <line x1={LEFT} x2={W - 8} y1={y(v)} y2={y(v)} stroke="#d0d0d8" />
            <text x={LEFT - 6} y={y(v) + 4} textAnchor="end" fontSize="12" fill="#333">
              {v}
            </text>
          </g>
        ))}
        {days.map((d, i) => (
          <rect
            key={d.day}
            data-day={d.day}
            data-value={d.value}
            x={LEFT + i * slot + slot * 0.15}
            width={slot * 0.7}
            y={y(d.value)}
            height={Math.max(0, TOP + plotH - y(d.value))}
            fill="#3f2fa8"
          />
        ))}
        {days.length > 0 &&
          [0, days.length - 1].map((i) => (
            <text key={i} x={LEFT + i * slot + slot / 2} y={H - 8} textAnchor={i === 0 ? 'start' : 'end'} fontSize="12" fill="#333">
              {days[i].day}
            </text>
          ))}
      </svg>
      <Typography component="figcaption" variant="body2" sx={{ mt: 1 }}>
        {describeDays(days, unit)}
      </Typography>
      <details>
        <summary>
          <Typography component="span" variant="body2">
            The days as a table
          </Typography>
        </summary>
        <Table size="small" aria-label={`${title}, each day`}>
          <TableHead>
            <TableRow>
              <TableCell>Day</TableCell>
              <TableCell align="right">{unit[0].toUpperCase() + unit.slice(1)}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {days.map((d) => (
              <TableRow key={d.day}>
                <TableCell>{d.day}</TableCell>
                <TableCell align="right">{d.value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </details>
    </Box>
  );
}
