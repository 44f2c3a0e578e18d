// The parts of the printers-and-devices page below the printer choice: the device card, slips, cash drawer,
// customer display, barcode scanner and scale labels. They hold no state of their own but the text of the
// welcome message: every control hands its change to the page, which saves it into the device settings at once.

import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { brand } from '../../core/theme/app_colors';
import { SectionTitle } from '../../core/widgets/text';
import type { DeviceSettings } from '../../domain/device_settings';
import { defaultScaleLayout, type ScaleLayout } from '../../domain/scale_label';

/** What the native side told of the device; any key may be missing or of another type. */
export type DeviceInfo = Readonly<Record<string, unknown>>;

/** Hands one change of the settings on show to the page, which saves it. */
export type SettingsChange = (changes: Partial<DeviceSettings>) => void;

/** Returns the device card's name line: the maker and model that are non-empty texts, else "Android device". */
export function deviceNameLine(info: DeviceInfo): string {
  // The values come from the native side with no checked type, so each is tested before use. With
  // maker "Acme" and model 7, a number, only "Acme" is kept.
  const parts = [info.maker, info.model].filter((part) => typeof part === 'string' && part !== '');
  // Two usable parts are joined by one space. With none left, the join would give a blank title on
  // the card, so the fixed text stands in.
  return parts.length === 0 ? 'Android device' : parts.join(' ');
}

/** Returns the device card's third line: the built-in printer, " · ", and whether a customer display is there. */
export function deviceStatusLine(info: DeviceInfo): string {
  // A missing key, a value of another type and a blank name all end in the same fallback, so the
  // line never shows "undefined".
  const builtin =
    typeof info.builtin === 'string' && info.builtin !== '' ? info.builtin : 'No built-in printer found';
  // Only the boolean true counts as connected; 1 or "true" reads as no display. The page applies
  // the same test for the customer display section, so the card and that section agree.
  return `${builtin} · ${info.display === true ? 'customer display connected' : 'no customer display'}`;
}

/** Returns how the drawer switch words the receipt header's drawer rule. */
export function drawerRuleText(rule: string): string {
  if (rule === 'always') return 'on every sale';
  if (rule === 'never') return 'never by itself';
  // This covers "cash" and also every rule not named above. The page passes "cash" when the till
  // has no receipt header, so that case is worded here too.
  return 'on cash sales';
}

/** The four label formats a scale prints, in the order the list offers them. */
export const scaleFormats: readonly { readonly format: string; readonly label: string }[] = Object.freeze([
  { format: 'plu5-weight', label: '2 + PLU (5) + weight in grams (5)' },
  { format: 'plu5-price', label: '2 + PLU (5) + price in cents (5)' },
  { format: 'plu6-weight', label: '2 + PLU (6) + weight in grams (5)' },
  { format: 'plu6-price', label: '2 + PLU (6) + price in cents (5)' },
]);

/**
 * Returns the layout this page stores: the three choices it sets, every other value the built-in one, so a
 * format that the page does not know stays as it was stored.
 */
export function pageScaleLayout(enabled: boolean, format: string, check: boolean): ScaleLayout {
  // The spread must come first: the three choices then overwrite the built-in values. The other
  // way round, the defaults would undo what the user picked. For example, (true, 'plu6-price',
  // false) gives the built-in layout with just those three values set.
  return { ...defaultScaleLayout, enabled, format, check };
}

/**
 * Kept outside the component so that the same object serves each render. The text is a path into
 * the theme's palette, which `sx` looks up, not a CSS colour.
 */
const mutedText = { color: 'scheme.onSurfaceVariant' } as const;

/**
 * The page starts with an empty `info` and ignores a failed query, so the card must read well with
 * no keys at all. It then shows "Android device" and "No built-in printer found · no customer
 * display" until an answer arrives.
 */
export function DeviceCard({ info }: { info: DeviceInfo }) {
  return (
    <Box
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #0A4F80 0%, #0E76BC 100%)',
        color: '#ffffff',
        p: 2.5,
      }}
    >
      <Typography
        variant="labelMedium"
        component="p"
        sx={{ color: brand.yellow, letterSpacing: '0.14em', fontWeight: 800 }}
      >
        THIS DEVICE
      </Typography>
      <Typography variant="titleLarge" component="p" sx={{ fontWeight: 900, my: 0.5 }}>
        {deviceNameLine(info)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'rgba(255, 255, 255, 0.86)' }}>
        {deviceStatusLine(info)}
      </Typography>
    </Box>
  );
}

/**
 * A controlled switch: it shows `checked` and keeps no state, so it moves only when the parent
 * renders it with the new value. A parent that ignores `onChange` leaves it where it was.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: ReactNode;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <ListItem>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      <Switch
        edge="end"
        checked={checked}
        onChange={(_event, on) => {
          // The second argument is the state the switch is asked to take, so callers get the
          // wanted value and need not invert `checked` themselves.
          onChange(on);
        }}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </ListItem>
  );
}

/** A label with two or more segments; a value that no segment holds selects none. */
function SegmentRow({
  label,
  segments,
  value,
  onPick,
}: {
  label: string;
  /**
   * Each `value` doubles as the React key and as what is handed to `onPick`, so the values within
   * one row must differ.
   */
  segments: readonly { readonly value: number; readonly text: string }[];
  /**
   * The selected segment is the one strictly equal to this number. With segments 1 and 2, a stored
   * 3 highlights neither, and it stays stored until the user taps one.
   */
  value: number;
  onPick: (value: number) => void;
}) {
  return (
    <ListItem>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-label={label}
        value={value}
        onChange={(_event, picked: number | null) => {
          // A tap on the selected segment gives null: the value stays.
          if (picked !== null) onPick(picked);
        }}
      >
        {segments.map((segment) => (
          <ToggleButton key={segment.value} value={segment.value} sx={{ px: 2 }}>
            {segment.text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </ListItem>
  );
}

/**
 * Lays out the buttons below a card's list. They wrap to a new line on a narrow screen, and the
 * side padding applies to the whole row.
 */
function ActionRow({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pb: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>;
}

/**
 * Each control sends a change that names just its own field. The page copies that onto the
 * settings it last rendered, so the fields not named keep their values. Nothing here waits for the
 * file to be written.
 */
export function SlipsSection({ settings, change }: { settings: DeviceSettings; change: SettingsChange }) {
  return (
    <>
      <SectionTitle text="Slips" />
      <Card>
        <List disablePadding>
          <SegmentRow
            label="Paper width"
            segments={[
              { value: 58, text: '58 mm' },
              { value: 80, text: '80 mm' },
            ]}
            value={settings.paper}
            onPick={(paper) => {
              change({ paper });
            }}
          />
          <Divider component="li" />
          <SwitchRow
            title="Print the slip after every sale"
            subtitle="Off: print from the sale screen when the customer asks"
            checked={settings.autoPrint}
            onChange={(autoPrint) => {
              change({ autoPrint });
            }}
          />
          <Divider component="li" />
          <SegmentRow
            label="Copies of each slip"
            segments={[
              { value: 1, text: '1' },
              { value: 2, text: '2' },
            ]}
            value={settings.copies}
            onPick={(copies) => {
              change({ copies });
            }}
          />
          <Divider component="li" />
          <SwitchRow
            title="QR code with the sale number"
            subtitle="Scanned for returns and checks"
            checked={settings.printQr}
            onChange={(printQr) => {
              change({ printQr });
            }}
          />
        </List>
      </Card>
    </>
  );
}

export function DrawerSection({
  settings,
  drawerRule,
  busy,
  change,
  onTest,
}: {
  settings: DeviceSettings;
  /** The drawer rule of the till's receipt header. */
  drawerRule: string;
  /**
   * True while a test started from this page runs, the test slip as well as the drawer. The page
   * drops a second test during that time, and the disabled button shows it.
   */
  busy: boolean;
  change: SettingsChange;
  onTest: () => void;
}) {
  // The test needs a drawer switched on and a printer other than "none" or the Android print
  // service. For example, drawer on with kind "network" shows the button, while the same drawer
  // with kind "android" hides it. The switch itself stays usable in both cases.
  const testable = settings.drawer && settings.kind !== 'none' && settings.kind !== 'android';
  return (
    <>
      <SectionTitle text="Cash drawer" />
      <Card>
        <List disablePadding>
          <SwitchRow
            title="A cash drawer is plugged into the printer"
            subtitle={`It opens ${drawerRuleText(drawerRule)} (back office → Settings → POS).`}
            checked={settings.drawer}
            onChange={(drawer) => {
              change({ drawer });
            }}
          />
        </List>
        {testable && (
          <ActionRow>
            <Button variant="outlined" disabled={busy} onClick={onTest}>
              Test: open the drawer
            </Button>
          </ActionRow>
        )}
      </Card>
    </>
  );
}

/**
 * Two separate facts steer this section. `connected` changes the subtitle alone, while
 * `settings.display` decides whether the message field and test button appear. So the display can
 * be switched on and its message prepared with no second screen attached.
 */
export function DisplaySection({
  settings,
  connected,
  message,
  onMessage,
  onMessageDone,
  onDisplay,
  onTest,
}: {
  settings: DeviceSettings;
  /** The native side reports a customer display. */
  connected: boolean;
  /**
   * The text being edited, held by the page and filled from the settings when the page opens. It
   * can differ from the stored message until the entry is ended.
   */
  message: string;
  /**
   * Runs on each edit and updates the page's text only, so typing does not write the settings file
   * once per letter.
   */
  onMessage: (text: string) => void;
  /** The keyboard's action key ended the entry of the welcome message. */
  onMessageDone: () => void;
  /**
   * Not a plain settings change like the other switches: when turned off, the page also tells the
   * native side to darken the display after the save attempt.
   */
  onDisplay: (on: boolean) => void;
  /**
   * The page asks the native side again whether a display is there before it shows the basket, so
   * the button does not depend on `connected`.
   */
  onTest: () => void;
}) {
  return (
    <>
      <SectionTitle text="Customer display" />
      <Card>
        <List disablePadding>
          <SwitchRow
            title="Show the basket on the second screen"
            subtitle={
              connected
                ? 'Connected: items, total and change face the customer'
                : 'Dual-screen devices (Sunmi T2, D2 and others). None connected now.'
            }
            checked={settings.display}
            onChange={onDisplay}
          />
        </List>
        {settings.display && (
          <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              label="Welcome message"
              placeholder="Welcome! Ask about today’s specials"
              value={message}
              onChange={(event) => {
                onMessage(event.target.value);
              }}
              onKeyDown={(event) => {
                // Enter ends the entry; the key hint below labels the same key as "done" on
                // on-screen keyboards.
                if (event.key === 'Enter') {
                  // Stops the browser's own action for Enter, which in a single-line field can
                  // submit an enclosing form.
                  event.preventDefault();
                  // The page trims the text before saving it, so "  Hello " is stored as "Hello"
                  // while the field keeps what was typed.
                  onMessageDone();
                }
              }}
              slotProps={{ htmlInput: { maxLength: 80, enterKeyHint: 'done' } }}
            />
            <Box>
              <Button variant="outlined" onClick={onTest}>
                Show a test basket
              </Button>
            </Box>
          </Box>
        )}
      </Card>
    </>
  );
}

/**
 * The page subscribes to the scanner and passes the latest code, each scan replacing the one
 * before. This section only displays it: no item is looked up or sold. The result row is a polite
 * live region, so screen readers announce a new code without interrupting.
 */
export function ScannerSection({ lastCode }: { lastCode: string }) {
  const read = lastCode !== '';
  return (
    <>
      <SectionTitle text="Barcode scanner" />
      <Card>
        <List disablePadding>
          <ListItem>
            <ListItemIcon>
              <QrCodeScanner />
            </ListItemIcon>
            <ListItemText
              primary="Ready: no setting needed"
              secondary="Built-in scanners (Sunmi, Urovo, iData, Newland, Zebra and others), USB and Bluetooth scanners, and the camera all add the item on the Sell screen."
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItem>
          <Divider component="li" />
          <ListItem aria-live="polite">
            <ListItemIcon>
              {read ? <CheckCircle sx={{ color: brand.green }} /> : <HourglassEmpty />}
            </ListItemIcon>
            <ListItemText
              primary={read ? `Read: ${lastCode}` : 'Test: scan any barcode now'}
              secondary="A built-in scanner set to “broadcast” shows its code here. One set to “keyboard” types into the Sell screen’s search."
              slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        </List>
      </Card>
    </>
  );
}

/**
 * The layout is nested in the settings, so each control hands over a whole `scale` object built by
 * `pageScaleLayout`, not a single field. The two values a control does not change are passed along
 * from the current layout or are known from what is on show.
 */
export function ScaleSection({ settings, change }: { settings: DeviceSettings; change: SettingsChange }) {
  const { scale } = settings;
  // The list needs a value that is among its options. A stored format outside the four is
  // therefore shown as "plu5-weight", but this affects the display alone: the stored one is left
  // as it is.
  const shown = scaleFormats.some((entry) => entry.format === scale.format) ? scale.format : 'plu5-weight';
  return (
    <>
      <SectionTitle text="Scale labels" />
      <Card>
        <List disablePadding>
          <SwitchRow
            title="Read weighed labels from a label scale"
            subtitle="Butchery and deli: the label’s barcode carries the product’s PLU and the weight or price"
            checked={scale.enabled}
            onChange={(on) => {
              // Passes `scale.format`, not `shown`. Otherwise, switching label reading on or off
              // would silently replace a stored format the list does not know.
              change({ scale: pageScaleLayout(on, scale.format, scale.check) });
            }}
          />
          {scale.enabled && (
            <>
              <ListItem>
                <TextField
                  select
                  fullWidth
                  label="Label format (as set on the scale)"
                  value={shown}
                  onChange={(event) => {
                    const picked = event.target.value;
                    // Enabled can be a fixed true here, since the list is rendered only while
                    // label reading is on. Picking "plu6-weight" with the check on stores enabled,
                    // that format and check, with the built-in values for the rest.
                    change({
                      scale: pageScaleLayout(true, picked === '' ? 'plu5-weight' : picked, scale.check),
                    });
                  }}
                >
                  {scaleFormats.map((entry) => (
                    <MenuItem key={entry.format} value={entry.format}>
                      {entry.label}
                    </MenuItem>
                  ))}
                </TextField>
              </ListItem>
              <SwitchRow
                title="Check the label’s check digit"
                checked={scale.check}
                onChange={(check) => {
                  change({ scale: pageScaleLayout(true, scale.format, check) });
                }}
              />
              <ListItem>
                <Typography variant="bodySmall" sx={mutedText}>
                  Give each weighed product its PLU in the back office (Products → the product → PLU), the
                  same number as on the scale.
                </Typography>
              </ListItem>
            </>
          )}
        </List>
      </Card>
    </>
  );
}
