// Below a game's form: its numbers over the last 30 days and its last check.
import { Box, Divider, Typography } from '@mui/material';
import { useRecordContext } from 'react-admin';

import { GameCheckLine } from './gameChecks';
import { GameNumbers } from './numbers';

export function GameLine() {
  const game = useRecordContext();
  if (!game) return null;
  const id = String(game.id);
  return (
    <Box sx={{ p: 2 }}>
      <Divider sx={{ mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Plays
      </Typography>
      <GameNumbers id={id} />
      <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1 }}>
        Check
      </Typography>
      <GameCheckLine id={id} />
    </Box>
  );
}
