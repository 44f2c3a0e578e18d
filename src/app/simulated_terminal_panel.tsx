// In the browser the counter's hardware is a simulated terminal. This panel shows what it was sent: the slips
// its printer printed, as paper, and what its customer display shows. A slim line above every page opens it:
// it sits in the page's flow, like the till storage's notices, so it pushes the page down and covers none of
// its controls. On a device with a native side there is no such line.

import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { escPosLines } from '../features/devices/escpos_text';
import type {
  SimulatedTerminal,
  TerminalDisplayPayload,
  TerminalPrintJob,
} from '../features/devices/simulated_terminal';
import { SimulatedDeviceBridge } from '../features/devices/device_bridge';
import { useNotifier } from '../core/widgets/use_notifier';
import { useScope } from './scope_context';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The customer display: what its payload says, as the customer would read it. */
function DisplayView({ payload }: { payload: TerminalDisplayPayload | null }) {
  const lines = Array.isArray(payload?.lines) ? (payload.lines as unknown[]) : [];
  return (
    <Box
      role="region"
      aria-label="Customer display"
      sx={{ bgcolor: '#0a2d4d', color: '#ffffff', borderRadius: 2, p: 2, minHeight: 96 }}
    >
      {payload === null ? (
        <Typography sx={{ opacity: 0.6 }}>The display is blank.</Typography>
      ) : (
        <>
          <Typography sx={{ fontWeight: 800 }}>{text(payload.business)}</Typography>
          {lines.map((line, at) => {
            const entry = (line ?? {}) as Record<string, unknown>;
            return (
              <Box key={at} sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
                <span style={{ flex: 1 }}>{`${text(entry.qty)} ${text(entry.name)}`}</span>
                <span>{text(entry.amount)}</span>
              </Box>
            );
          })}
          {text(payload.total) !== '' && (
            <Typography sx={{ fontWeight: 900, fontSize: 22, mt: 1 }}>{text(payload.total)}</Typography>
          )}
          {[payload.vat, payload.change, payload.message].map((value, at) =>
            text(value) === '' ? null : (
              <Typography key={at} sx={{ fontSize: 14 }}>
                {text(value)}
              </Typography>
            ),
          )}
        </>
      )}
    </Box>
  );
}

/** One print job: ESC/POS bytes read back into paper lines, or the print service's page. */
function JobView({ job }: { job: TerminalPrintJob }) {
  if (job.kind === 'android') {
    return (
      // The page is the app's own rendering, shown without scripts or access to the app.
      <Box
        component="iframe"
        title={job.job}
        sandbox=""
        srcDoc={job.html}
        sx={{ width: '100%', height: 360, border: 0, bgcolor: '#ffffff' }}
      />
    );
  }
  return (
    <Box
      component="pre"
      aria-label={`Slip ${String(job.id)}`}
      sx={{
        bgcolor: '#ffffff',
        color: '#000000',
        fontFamily: 'monospace',
        fontSize: 12,
        p: 1.5,
        m: 0,
        whiteSpace: 'pre-wrap',
      }}
    >
      {escPosLines(job.bytes).map((line, at) => (
        <div
          key={at}
          style={{
            textAlign: line.centred ? 'center' : 'left',
            fontWeight: line.bold ? 700 : 400,
            fontSize: line.large ? 18 : undefined,
          }}
        >
          {line.qr === null ? line.text || '\u00a0' : `[QR ${line.qr}]`}
        </div>
      ))}
    </Box>
  );
}

function TerminalContent({ terminal }: { terminal: SimulatedTerminal }) {
  const jobs = useNotifier(terminal.jobs);
  const display = useNotifier(terminal.display);
  return (
    <Box sx={{ width: 340, maxWidth: '100vw', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        Simulated terminal
      </Typography>
      <DisplayView payload={display} />
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800 }}>
        {jobs.length === 0 ? 'Nothing printed yet.' : 'Printed, newest first'}
      </Typography>
      {[...jobs].reverse().map((job) => (
        <JobView key={job.id} job={job} />
      ))}
    </Box>
  );
}

export function SimulatedTerminalPanel() {
  const scope = useScope();
  const [open, setOpen] = useState(false);
  const bridge = scope.deviceBridge;
  if (!(bridge instanceof SimulatedDeviceBridge)) return null;
  return (
    <>
      <ButtonBase
        onClick={() => {
          setOpen(true);
        }}
        sx={{
          width: '100%',
          minHeight: 28,
          flex: '0 0 auto',
          gap: 1,
          px: 2,
          bgcolor: 'scheme.secondaryContainer',
          color: 'scheme.onSecondaryContainer',
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
          '&:focus-visible': { outline: '2px solid', outlineOffset: -2 },
        }}
      >
        <Print aria-hidden sx={{ fontSize: 16 }} />
        Simulated terminal
      </ButtonBase>
      <Drawer
        anchor="left"
        open={open}
        onClose={() => {
          setOpen(false);
        }}
        slotProps={{ paper: { 'aria-label': 'Simulated terminal' } }}
      >
        <TerminalContent terminal={bridge.terminal} />
      </Drawer>
    </>
  );
}
