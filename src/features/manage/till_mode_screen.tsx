// The page on which this device chooses how its till sells. The choice lives only in the device settings, as
// `tillMode`, and the till follows that setting at once; the page itself keeps nothing. The stored value is
// the empty text for the business's own mode, so that a device set back to it follows later changes of the
// business; any other mode is stored by its key.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors, brand } from '../../core/theme/app_colors';
import type { Notifier } from '../../core/utils/notifier';
import { ModeIcon } from '../../core/widgets/mode_icon';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Me } from '../../data/models/me';
import { useMounted } from '../../core/widgets/use_mounted';
import {
  deviceSettingsCopyWith,
  settingsNotKeptMessage,
  type DeviceSettings,
} from '../../domain/device_settings';
import type { Session } from '../../domain/session';
import { TillMode } from '../../domain/till_mode';
import type { TillPort } from '../../domain/till_port';

/** What the page needs of the root scope (the app's `AppScope` is one). */
export interface TillModeScope {
  /** The device settings; `save` puts the new value in force before it writes the file. */
  readonly deviceSettings: Notifier<DeviceSettings> & { save(settings: DeviceSettings): Promise<void> };
  /** The holder of the signed-in user's till; null while nobody is signed in. */
  readonly till: Notifier<TillPort | null>;
  readonly session: Notifier<Session>;
}

/**
 * Returns the business's own mode: from the till set-up's till-mode key when it has one, else from the
 * signed-in user's business till mode. Never throws.
 */
function businessMode(me: Pick<Me, 'businessType' | 'posMode'>, setUpPosMode: string): TillMode {
  return TillMode.forBusiness(me.businessType, setUpPosMode !== '' ? setUpPosMode : me.posMode);
}

/** Returns what the device stores for a pick of `key`: "" for the business's own mode, else the key. */
function storedTillMode(key: string, business: TillMode): string {
  return key === business.key ? '' : key;
}

export function TillModeScreen({ close, scope }: PageProps<unknown> & { scope: TillModeScope }) {
  const session = useNotifier(scope.session);
  const till = useNotifier(scope.till);
  return (
    <PageFrame
      title="How this till sells"
      onClose={() => {
        close();
      }}
    >
      {session.kind === 'signedIn' && till !== null && (
        <ModeList me={session.me} till={till} deviceSettings={scope.deviceSettings} />
      )}
    </PageFrame>
  );
}

function ModeList({
  me,
  till,
  deviceSettings,
}: {
  me: Me;
  till: TillPort;
  deviceSettings: TillModeScope['deviceSettings'];
}) {
  const settings = useNotifier(deviceSettings);
  const state = useNotifier(till);
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const theme = useTheme();
  const business = businessMode(me, state.info?.modes.posMode ?? '');
  const tick = AppColors.readable(theme, brand.green);

  // The new mode is in force once `save` is called and the till has followed it; only keeping it in the file
  // can fail, and the user is told, since it would be lost at the next start.
  const pick = async (key: string): Promise<void> => {
    try {
      await deviceSettings.save(
        deviceSettingsCopyWith(settings, { tillMode: storedTillMode(key, business) }),
      );
    } catch {
      if (mounted()) showMessage(settingsNotKeptMessage);
    }
  };

  return (
    <Box sx={{ p: 2 }}>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {`Your business is set up as ${business.title}. A till can sell another way — a bar counter inside a restaurant, a café corner in a shop.`}
      </Typography>
      <Box
        component="ul"
        aria-label="Till modes"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
      >
        {TillMode.all.map((mode) => {
          const chosen = mode.key === state.mode.key;
          const title = mode.key === business.key ? `${mode.title} · your business` : mode.title;
          return (
            <li key={mode.key}>
              <Card sx={chosen ? { bgcolor: 'scheme.primaryContainer' } : undefined}>
                <CardActionArea
                  aria-current={chosen ? 'true' : undefined}
                  onClick={() => void pick(mode.key)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
                >
                  <Avatar sx={{ bgcolor: 'scheme.primary', color: 'scheme.onPrimary' }}>
                    <ModeIcon icon={mode.icon} />
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography component="h2" sx={{ fontWeight: 700 }}>
                      {title}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {mode.description}
                    </Typography>
                  </Box>
                  {chosen && <CheckCircle aria-label="Chosen" sx={{ color: tick }} />}
                </CardActionArea>
              </Card>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
