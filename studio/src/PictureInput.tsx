// A picture field: the address of an uploaded picture. Choosing a file uploads it at once; the
// server checks and re-encodes it and answers with the address the field then holds.
import UploadFile from '@mui/icons-material/UploadFile';
import { Box, Button, FormHelperText, Stack } from '@mui/material';
import { useState } from 'react';
import { useInput, ValidationError, type Validator } from 'react-admin';

import { uploadPicture } from './http';

/**
 * Shows the current picture, an upload button and one line of help or error. The form's value is
 * the address that uploadPicture answers with, not the file. A chosen file goes to the server at
 * once, and the field changes only when that succeeds, so a refused upload leaves the earlier
 * picture in place. The button is disabled meanwhile, which keeps a second upload from overlapping
 * the first.
 */
export function PictureInput({ source, label, validate }: { source: string; label: string; validate?: Validator }) {
  const { field, fieldState, id } = useInput({ source, validate });
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState<string | null>(null);
  // The form's checks hand their messages over in react-admin's own shape.
  const checked = fieldState.error?.message;
  // A failed upload is shown before a form check's message, and stays until another file is
  // chosen.
  const error = refused ?? (checked ? <ValidationError error={checked} /> : null);
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      <Box component="span" sx={{ fontSize: '0.8rem', color: 'text.secondary' }} id={`${id}-label`}>
        {label}
      </Box>
      {field.value ? <Box component="img" src={field.value} alt={`${label} as uploaded`} data-testid="picture" sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 2 }} /> : null}
      <Button component="label" variant="outlined" startIcon={<UploadFile />} disabled={busy} sx={{ alignSelf: 'flex-start' }}>
        {busy ? 'Uploading…' : field.value ? 'Replace picture' : 'Upload picture'}
        <input
          hidden
          type="file"
          accept="image/png,image/jpeg,image/webp"
          aria-labelledby={`${id}-label`}
          data-testid={`${source}-file`}
          onChange={async (e) => {
            const file = e.target.files?.[0];
            // Emptied so that choosing the same file again still fires a change, for instance to
            // retry after a refusal. The file has to be read first, because this also clears the
            // input's file list.
            e.target.value = '';
            // No file means the choice was cancelled; the value and any message stay as they are.
            if (!file) return;
            setBusy(true);
            setRefused(null);
            try {
              field.onChange(await uploadPicture(file));
            } catch (err) {
              setRefused((err as Error).message || 'The picture was refused');
            } finally {
              // Runs after success and failure alike, so the button always comes back. The blur
              // tells the form that the field has been visited.
              setBusy(false);
              field.onBlur();
            }
          }}
        />
      </Button>
      <FormHelperText error={!!error} sx={{ mt: 0 }} data-testid={`${source}-help`}>
        {error ?? 'PNG, JPEG or WebP, at most 5 MB.'}
      </FormHelperText>
    </Stack>
  );
}
