import { Typography } from '@mui/material';

/** A dialog's centred title in the body-medium style at 1.5 times its size. */
export function DialogHeading({ id, text }: { id: string; text: string }) {
  return (
    <Typography id={id} component="h2" variant="body2" sx={{ textAlign: 'center', fontSize: 24 }}>
      {text}
    </Typography>
  );
}
