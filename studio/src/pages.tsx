// The publisher's pages, written in Markdown. The preview is the server's own sanitised HTML as it
// will be published, drawn in a frame that may run nothing.
import { Box, Stack, Typography } from '@mui/material';
import { Edit, SaveButton, SimpleForm, TextInput, Toolbar, useRecordContext } from 'react-admin';

const titles = { privacy: 'Privacy policy', terms: 'Terms and conditions' } as const;

// The published page carries a script of its own (its dark look); the preview's frame may run
// none, so it is left out rather than refused, with a report, by the frame and the policy.
export function withoutScripts(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const script of doc.querySelectorAll('script')) script.remove();
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

function Preview() {
  const record = useRecordContext<{ html?: string }>();
  return (
    <Box sx={{ flex: 1, minWidth: 320 }}>
      <Typography variant="subtitle2" component="h2" sx={{ mb: 1 }}>
        Preview, as published (after Save)
      </Typography>
      <Box component="iframe" title="Page preview" sandbox="" srcDoc={withoutScripts(record?.html ?? '')} sx={{ width: '100%', height: 480, border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: '#fff' }} />
    </Box>
  );
}

export const PageEdit = ({ name }: { name: keyof typeof titles }) => (
  <Edit resource="pages" id={name} title={titles[name]} mutationMode="pessimistic" redirect={false} key={name}>
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton label="Save" />
        </Toolbar>
      }
    >
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        {titles[name]}
      </Typography>
      <Stack direction={{ xs: 'column', lg: 'row' }} spacing={3} sx={{ width: '100%' }}>
        <TextInput source="markdown" label="Markdown" multiline minRows={20} sx={{ flex: 1, minWidth: 320 }} />
        <Preview />
      </Stack>
    </SimpleForm>
  </Edit>
);
