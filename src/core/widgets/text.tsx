// Text styles and headings shared by the pages.

import Typography from '@mui/material/Typography';

/** The style of a text shown on at most two lines, cut with an ellipsis. Spread it into an `sx`. */
export const twoLines = Object.freeze({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const);

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 800, mt: '20px', mb: '9px' }}>
      {text}
    </Typography>
  );
}
