// The panel that heads both faces of the daily sheet, the form and the sent view.

import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A coloured panel: a small capitalised line, a title, then the text or whatever is given. */
export function SheetHeader({
  overline,
  title,
  text,
  children,
}: {
  overline: string;
  title: string;
  text?: string;
  children?: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      sx={{
        p: 2.5,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #0A4F80 0%, #006D9A 55%, #0E8FC4 100%)',
      }}
    >
      <Typography component="p" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.1em', opacity: 0.85 }}>
        {overline}
      </Typography>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mt: 0.5, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      {text !== undefined && (
        <Typography component="p" sx={{ fontSize: 14, mt: 0.75, opacity: 0.9 }}>
          {text}
        </Typography>
      )}
      {children}
    </Card>
  );
}
