// The receipt printer's part of the printers-and-devices page: the card of the chosen printer, the search row,
// and the one group of choices (found printers, a network printer typed in, the Android print service). The
// page owns the state and the saves; these views show it and hand back what the user picked.

import Bluetooth from '@mui/icons-material/Bluetooth';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import PrintDisabled from '@mui/icons-material/PrintDisabled';
import Refresh from '@mui/icons-material/Refresh';
import Usb from '@mui/icons-material/Usb';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { brand } from '../../core/theme/app_colors';
import { SectionTitle } from '../../core/widgets/text';
import { printerKindLabel, type DeviceSettings, type PrinterKind } from '../../domain/device_settings';
import type { FoundPrinter } from '../../domain/hardware';

/** The choice key of the Android print service, whatever address the settings hold. */
export const androidChoice = 'android|';

/** Returns a printer's choice key: the kind's name, "|", and the address. */
export function choiceKey(kind: PrinterKind, address: string): string {
  // For example, kind `builtin` with address `inner:0` gives `builtin|inner:0`. The key serves as
  // a radio's value, so a found printer shows as chosen only when both its kind and its address
  // equal the stored ones.
  return `${kind}|${address}`;
}

/** Returns the choice key of the printer the settings hold; the Android print service has no address. */
export function settingsChoiceKey(settings: Pick<DeviceSettings, 'kind' | 'address'>): string {
  // An address left over from an earlier printer must not reach the key: `android` with
  // `left-over` still gives `android|`, which equals `androidChoice`. With no printer and no
  // address the key is `none|`, which matches neither the Android row nor a printer of another
  // kind.
  return choiceKey(settings.kind, settings.kind === 'android' ? '' : settings.address);
}

/** Returns the chosen printer card's title. */
export function chosenPrinterTitle(settings: DeviceSettings): string {
  // Comes first, so a name still stored without a kind is not shown as a chosen printer.
  if (settings.kind === 'none') return 'No printer chosen';
  if (settings.kind === 'network') return `Network printer ${settings.host}:${String(settings.port)}`;
  // A printer stored without a name is shown under its kind's label, so the title is not blank.
  return settings.name === '' ? printerKindLabel(settings.kind) : settings.name;
}

/**
 * A path into the theme's palette rather than a fixed colour, so the text follows the theme. It is
 * passed whole to some `sx` props and spread into others.
 */
const mutedText = { color: 'scheme.onSurfaceVariant' } as const;

/**
 * Keeps no state: title, icon, colours and buttons all follow from `settings`, so the card changes
 * as soon as the page passes new ones. The buttons only call back; saving and printing are left to
 * the caller.
 */
export function ChosenPrinterCard({
  settings,
  busy,
  onTestPrint,
  onRemove,
}: {
  settings: DeviceSettings;
  /**
   * Disables the test print only. Remove stays usable, so the settings may change while a test is
   * still running.
   */
  busy: boolean;
  onTestPrint: () => void;
  onRemove: () => void;
}) {
  // The kind alone decides this. A stored name or address without a kind still gives the "No
  // printer chosen" card with no buttons.
  const chosen = settings.kind !== 'none';
  return (
    <>
      <SectionTitle text="Receipt printer" />
      <Card sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar
            aria-hidden
            sx={
              chosen
                ? { bgcolor: brand.green, color: '#ffffff' }
                : { bgcolor: 'scheme.surfaceContainerHighest', color: 'scheme.onSurfaceVariant' }
            }
          >
            {chosen ? <Print /> : <PrintDisabled />}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="p"
              sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}
            >
              {chosenPrinterTitle(settings)}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={mutedText}>
              {chosen
                ? printerKindLabel(settings.kind)
                : 'Choose one below. Without a printer the slip shows on screen.'}
            </Typography>
          </Box>
        </Box>
        {chosen && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            <Button variant="contained" startIcon={<Print />} disabled={busy} onClick={onTestPrint}>
              Print a test slip
            </Button>
            <Button onClick={onRemove}>Remove</Button>
          </Box>
        )}
      </Card>
    </>
  );
}

/**
 * While `searching` is true the button is disabled, so it cannot start a second search over a
 * running one, and a spinner stands in place of its icon. The caller must set the flag back when a
 * search fails as well, or the button stays dead.
 */
export function SearchRow({ searching, onFind }: { searching: boolean; onFind: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '20px', mb: '9px' }}>
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 800, flex: 1 }}>
        Printers this device can reach
      </Typography>
      <Button
        size="small"
        disabled={searching}
        startIcon={searching ? <CircularProgress size={16} aria-label="Searching" /> : <Refresh />}
        onClick={onFind}
      >
        Look again
      </Button>
    </Box>
  );
}

/**
 * Only `builtin` and `usb` have an icon of their own; every other kind gets the Bluetooth one. A
 * new kind of found printer needs its own case here, or it will look like a Bluetooth printer.
 */
function kindIcon(kind: PrinterKind): ReactNode {
  if (kind === 'builtin') return <PointOfSale />;
  if (kind === 'usb') return <Usb />;
  return <Bluetooth />;
}

/** A radio row: the radio, an optional icon, the bold title and the subtitle, all one label. */
function ChoiceRow({
  value,
  icon,
  title,
  subtitle,
}: {
  /**
   * Must be built like `settingsChoiceKey` builds its key, or the row will not show as checked
   * when its printer is the stored one.
   */
  value: string;
  icon?: ReactNode;
  title: string;
  /**
   * An empty text leaves the second line out altogether instead of keeping an empty one.
   */
  subtitle: string;
}) {
  // The `Radio` is given no value of its own: `FormControlLabel` hands it this one, and the
  // surrounding `RadioGroup` compares it with the group's value to decide whether it is checked.
  return (
    <FormControlLabel
      value={value}
      control={<Radio />}
      sx={{ mx: 0, px: 1, py: 0.5, width: '100%', boxSizing: 'border-box' }}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
          {icon !== undefined && (
            <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
              {icon}
            </Box>
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {title}
            </Typography>
            {subtitle !== '' && (
              <Typography variant="bodySmall" component="span" sx={{ display: 'block', ...mutedText }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Shows one of three states for `found`: null gives neither rows nor hint, an empty list gives the
 * pairing hint, and a filled list gives one row per printer. The network section and the Android
 * row are there in all three, so the user can choose a printer even when the search has failed.
 */
export function PrinterChoices({
  settings,
  found,
  host,
  port,
  onHost,
  onPort,
  onPick,
  onUseNetwork,
}: {
  /**
   * Only the kind and address are read here: both make the checked key, and the kind decides
   * whether the network section starts open.
   */
  settings: DeviceSettings;
  /** The last search's answer; null before any search has answered. */
  found: readonly FoundPrinter[] | null;
  /**
   * Both texts belong to the caller and are shown exactly as typed. The port is a string so that
   * an empty or half-typed value can stand in the field.
   */
  host: string;
  port: string;
  onHost: (text: string) => void;
  onPort: (text: string) => void;
  /**
   * Receives the choice key, not the printer, so the caller has to find the printer again by its
   * key. Two found printers with the same key cannot be told apart at that point.
   */
  onPick: (key: string) => void;
  /**
   * Takes no arguments, because the caller already holds the host and port texts. Typing alone
   * picks nothing; this button is what asks for the network printer to be used.
   */
  onUseNetwork: () => void;
}) {
  // Open at first for a network printer; from then on the user opens and closes it.
  const [networkOpen, setNetworkOpen] = useState(() => settings.kind === 'network');
  // One `RadioGroup` spans the found printers and the Android row, so they exclude each other. The
  // network printer has no radio: its key, `network|` and the stored address, matches no Android
  // row, and the chosen printer's card is what names it.
  return (
    <Card>
      <RadioGroup
        aria-label="Printers this device can reach"
        value={settingsChoiceKey(settings)}
        onChange={(_event, key) => {
          // The group is controlled, so the mark moves only once new `settings` come back with
          // this key.
          onPick(key);
        }}
      >
        {found?.length === 0 && (
          <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
            <InfoOutlined aria-hidden sx={{ color: 'primary.main' }} />
            <Box>
              <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700 }}>
                No printer found yet
              </Typography>
              <Typography variant="bodySmall" component="p" sx={mutedText}>
                Bluetooth printer: pair it first in Android Settings → Bluetooth (PIN is often 2097 or 6917),
                then Look again. USB printer: plug it in, then Look again.
              </Typography>
            </Box>
          </Box>
        )}
        {found?.map((printer, at) => (
          <ChoiceRow
            // Two printers may report the same key; the rows are the answer's, in its order.
            key={`${String(at)}:${choiceKey(printer.kind, printer.address)}`}
            value={choiceKey(printer.kind, printer.address)}
            icon={kindIcon(printer.kind)}
            title={printer.name}
            subtitle={printer.detail}
          />
        ))}
        <Divider />
        <Accordion
          disableGutters
          elevation={0}
          square
          expanded={networkOpen}
          onChange={(_event, expanded) => {
            // `expanded` is the state being asked for, so it can be stored as it is. A later
            // change of `settings` does not open or close the section.
            setNetworkOpen(expanded);
          }}
          sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Box>
              <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 700 }}>
                Network printer (LAN / Wi-Fi)
              </Typography>
              <Typography variant="bodySmall" component="span" sx={{ display: 'block', ...mutedText }}>
                Type its IP address; the port is usually 9100
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <TextField
                label="IP address"
                placeholder="192.168.1.100"
                value={host}
                onChange={(event) => {
                  // Handed on unchanged, spaces included; trimming here would get in the way of
                  // typing.
                  onHost(event.target.value);
                }}
                sx={{ flex: 3 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'url',
                    autoCapitalize: 'none',
                    autoCorrect: 'off',
                    spellCheck: false,
                  },
                }}
              />
              <TextField
                label="Port"
                value={port}
                onChange={(event) => {
                  // `inputMode` only suggests a keyboard and does not stop letters, so the caller
                  // must be ready for text that is no number.
                  onPort(event.target.value);
                }}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            </Box>
            <Button variant="outlined" sx={{ mt: 1.5 }} onClick={onUseNetwork}>
              Use this printer
            </Button>
          </AccordionDetails>
        </Accordion>
        <Divider />
        <ChoiceRow
          value={androidChoice}
          title="Android print service"
          subtitle="For devices whose maker supplies a print service for the built-in printer, and Wi-Fi printers"
        />
      </RadioGroup>
    </Card>
  );
}
