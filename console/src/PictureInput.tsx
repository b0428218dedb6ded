/*
 * Lets a form choose a picture and shows stored ones. A chosen file is decoded, shrunk, turned
 * into a JPEG and uploaded at once; the path that comes back becomes the form field's value, so
 * saving the record stores a path and not the image. Both components build the picture's address
 * by putting `IMAGE_URL` before that path.
 */
import { Box, Button, FormHelperText, Typography } from '@mui/material';
import { useState } from 'react';
import { useInput, useRecordContext } from 'react-admin';

import { IMAGE_URL, UPLOAD_URL } from './config';
import { tokenStore } from './graphql';

/** The picture as a JPEG data address: the upload endpoint takes JPEG only. */
async function asJpeg(file: File): Promise<string> {
  // Rejects when the browser can't decode the file; the error travels through `upload` to the
  // message under the button.
  const bitmap = await createImageBitmap(file);
  // Limits the longer side to 1600 pixels and keeps the proportions: 4000 by 3000 gives a scale of
  // 0.4 and 1600 by 1200. The cap of 1 keeps smaller pictures at their own size.
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.9);
}

/** Uploads through the app's product picture endpoint; answers the stored path. */
async function upload(file: File): Promise<string> {
  const response = await fetch(`${UPLOAD_URL}/app-product-upload`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${tokenStore.get() ?? ''}`,
    },
    body: JSON.stringify({
      name: file.name || 'picture',
      category: 'console',
      subCategory: 'console',
      image: await asJpeg(file),
    }),
  });
  // Read before the status check because both outcomes use it: as the error message, or as the
  // stored path, to which the extension is added below.
  const text = await response.text();
  if (!response.ok) throw new Error(text || `The upload failed (${response.status})`);
  return `${text}.jpg`;
}

export function PictureInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput({ source });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const value = typeof field.value === 'string' && field.value !== '' ? field.value : null;
  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      {value && (
        <Box
          component="img"
          src={`${IMAGE_URL}${value}`}
          alt={label}
          sx={{ maxHeight: 120, maxWidth: 240, display: 'block', my: 1 }}
        />
      )}
      <Button component="label" variant="outlined" disabled={busy}>
        {busy ? 'Uploading…' : value ? 'Replace picture' : 'Choose picture'}
        <input
          hidden
          type="file"
          accept="image/*"
          aria-label={label}
          onChange={async (event) => {
            const file = event.target.files?.[0];
            // Closing the file picker without a choice leaves the current picture alone.
            if (!file) return;
            setBusy(true);
            setError(null);
            try {
              // The field changes only after the upload succeeds, so a failure keeps the previous
              // path.
              field.onChange(await upload(file));
            } catch (problem) {
              setError(problem instanceof Error ? problem.message : 'The upload failed');
            } finally {
              setBusy(false);
            }
          }}
        />
      </Button>
      {error && <FormHelperText error>{error}</FormHelperText>}
    </Box>
  );
}

/** A record's picture, small, in lists and pages. */
export function PictureField({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const value = record?.[source];
  // Without a path the address would be the bare `IMAGE_URL`, so nothing is drawn.
  if (typeof value !== 'string' || value === '') return null;
  return (
    <Box
      component="img"
      src={`${IMAGE_URL}${value}`}
      alt=""
      loading="lazy"
      sx={{ height: 40, maxWidth: 80, objectFit: 'cover' }}
    />
  );
}
