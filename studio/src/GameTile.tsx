// The tile as the players' app draws it: the picture, and beneath it the name as shown there
// (the app's own helper turns references and markup into plain text; nothing is put in as HTML).
import { Box, Card, Typography } from '@mui/material';

import { shownName } from '@/lib/htmlText';

export function GameTile({ name, picture }: { name?: string | null; picture?: string | null }) {
  const shown = shownName(name);
  return (
    <Box component="figure" aria-label="Tile preview" sx={{ m: 0, width: 150 }}>
      <Card sx={{ borderRadius: 3, overflow: 'hidden' }}>
        <Box sx={{ aspectRatio: '1', bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}>
          {picture ? <Box component="img" src={picture} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <Typography variant="caption">No picture</Typography>}
        </Box>
        <Typography component="figcaption" data-testid="tile-name" variant="body2" sx={{ p: 1, fontWeight: 600, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {shown || ' '}
        </Typography>
      </Card>
    </Box>
  );
}
