// The page a signed-out device shows before the sign-in form: what the till does, in sections, each leading
// to the form. Besides that one callback it only opens two pages of the back office's web site.

import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import LoginIcon from '@mui/icons-material/Login';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import ScaleIcon from '@mui/icons-material/Scale';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRef, type ReactNode } from 'react';
import type { ApiClient } from '../../core/network/api_client';
import { AppColors, brand } from '../../core/theme/app_colors';
import { BrandFooter, HospitalityLogo, assetUrl } from '../../core/widgets/brand';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { twoLines } from '../../core/widgets/text';
import { useElementWidth } from '../../core/widgets/use_element_width';
import { useMounted } from '../../core/widgets/use_mounted';
import type { UrlLauncher } from '../../platform/ports';

/** What the welcome page uses of the root scope: the back office's web pages and the browser. */
export interface WelcomeScope {
  readonly apiClient: Pick<ApiClient, 'webPage'>;
  readonly platform: { readonly urls: UrlLauncher };
}

/**
 * In pixels. modeGridLayout subtracts it from the row and ModeGrid sets it as the CSS gap, so both
 * must use this one value: with a wider CSS gap the cards of a row would add up to more than the
 * grid and the last would wrap.
 */
const gap = 10;

/**
 * Returns the mode cards' layout for the grid's width: 3 columns from 900, 2 from 285, else 1; each card's
 * width; and the shared aspect ratio, 0.92 for cards narrower than 220, else 1.25.
 */
export function modeGridLayout(width: number): { columns: number; cardWidth: number; aspectRatio: number } {
  // Both limits belong to the wider layout. At 285 two cards of (285 - 10) / 2 = 137.5 fit side by
  // side; at 284 a single card takes the full 284.
  const columns = width >= 900 ? 3 : width >= 285 ? 2 : 1;
  // A row has one gap fewer than it has cards: at 1040, (1040 - 2 * 10) / 3 = 340. The fraction is
  // kept, since rounding up could push the last card onto the next row.
  const cardWidth = (width - (columns - 1) * gap) / columns;
  // The ratio is width to height, so a narrow card becomes relatively taller and keeps room for
  // its text: 195 wide gives a height of about 212 instead of 156, while 220 wide gives 176.
  return { columns, cardWidth, aspectRatio: cardWidth < 220 ? 0.92 : 1.25 };
}

/** The web domain of the back office, as people type it. */
function siteDomain(scope: WelcomeScope): string {
  try {
    return new URL(scope.apiClient.webPage('help')).host.replace(/^www\./, '');
  } catch {
    // Worded to fit both sentences that use it, "trial at ..." and "Open ... in your browser".
    return 'the Sorvika website';
  }
}

const yellow = brand.yellow;

/**
 * Laid over the shop picture in the hero. It fades to 12% at the right edge, so the picture shows
 * there, beside the text column.
 */
const wideShade =
  'linear-gradient(90deg, rgba(5, 22, 40, 0.92) 0%, rgba(5, 22, 40, 0.72) 48%, rgba(5, 22, 40, 0.12) 100%)';
/**
 * Stays at 60% or more across the whole width, because here white text can stand over any part of
 * the picture.
 */
const narrowShade =
  'linear-gradient(90deg, rgba(5, 22, 40, 0.92) 0%, rgba(5, 22, 40, 0.8) 60%, rgba(5, 22, 40, 0.6) 100%)';

/**
 * A plain paragraph, so that it does not enter the heading outline ahead of the section's h2. Its
 * green goes through AppColors.readable with the current theme instead of being used directly.
 */
function _Eyebrow({ text }: { text: string }) {
  return (
    <Typography
      variant="labelMedium"
      component="p"
      sx={(theme: Theme) => ({
        color: AppColors.readable(theme, brand.green),
        fontWeight: 800,
        letterSpacing: '1.6px',
        textTransform: 'uppercase',
      })}
    >
      {text}
    </Typography>
  );
}

function Section({
  eyebrow,
  title,
  line,
  children,
}: {
  eyebrow: string;
  title: string;
  /**
   * Leave it out for no line at all; the check is against undefined, so an empty string would
   * still render an empty paragraph with its margin.
   */
  line?: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column' }}>
      <_Eyebrow text={eyebrow} />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900, mt: 0.5 }}>
        {title}
      </Typography>
      {line !== undefined && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {line}
        </Typography>
      )}
      <Box sx={{ mt: 1.75 }}>{children}</Box>
    </Box>
  );
}

/**
 * The background has three layers: the shade on top, the shop picture under it and deep blue at
 * the bottom, which keeps the white text readable until the picture has loaded. The flag wide
 * switches shade, padding and headline style together, since the shade has to match how far the
 * text runs.
 */
function _PosHero({ onSignIn, wide }: { onSignIn: () => void; wide: boolean }) {
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '24px',
        overflow: 'hidden',
        bgcolor: brand.deepBlue,
        // Darker on the left, where the text stands; on a narrow screen the text runs the whole width.
        backgroundImage: `${wide ? wideShade : narrowShade}, url(${assetUrl('assets/images/pos-welcome-shop.webp')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center right',
      }}
    >
      <Box
        sx={{
          // The column is at most 420 wide; the headline alone may run wider, so that the large display
          // style keeps it to its two lines.
          '& > *': { maxWidth: 420 },
          '& > h1': { maxWidth: 680 },
          px: wide ? '36px' : '22px',
          pt: wide ? '48px' : '26px',
          pb: wide ? '44px' : '22px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
        }}
      >
        <Typography
          component="p"
          sx={{
            color: yellow,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: '2px',
            textTransform: 'uppercase',
          }}
        >
          WELCOME TO SORVIKA POS
        </Typography>
        <Typography
          variant={wide ? 'displayLarge' : 'headlineLarge'}
          component="h1"
          sx={{ color: '#ffffff', fontWeight: 900, letterSpacing: wide ? '-1.5px' : '-0.8px' }}
        >
          {/* One text on two lines; the blank before the break keeps the words apart when read out. */}
          Sell. Count. <br />
          Know your profit.
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: 'rgba(255, 255, 255, 0.86)' }}>
          A complete till on your phone, tablet or POS terminal — with or without internet.
        </Typography>
        <Button
          variant="contained"
          startIcon={<LoginIcon />}
          onClick={onSignIn}
          sx={{ minHeight: 48, px: 2.5, mt: 0.5 }}
        >
          Sign in to your business
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The full height makes the tiles of a row equally tall when one text wraps, and border-box counts
 * the padding within that height; without it a tile would stick out of its row. The icon takes its
 * yellow from the box's text colour.
 */
function _Promise({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  return (
    <Box
      sx={{
        bgcolor: brand.deepBlue,
        borderRadius: '18px',
        px: 1,
        py: 1.75,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.5,
        color: yellow,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {icon}
      <Typography variant="titleSmall" component="p" sx={{ color: '#ffffff', fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: brand.footerText, ...twoLines }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * The picture decides the look of a card: with one, from and to are not read; with null, the card
 * paints a gradient between them and adds a large faint icon.
 */
interface Mode {
  readonly picture: string | null;
  readonly icon: ReactNode;
  /**
   * Doubles as the React key in ModeGrid, so two modes may not share a title.
   */
  readonly title: string;
  readonly line: string;
  readonly from: string;
  readonly to: string;
}

/**
 * Paints a card in layers, from back to front: picture or gradient, faint icon, dark shade, then
 * badge and text. The layers have no z-index, so their order in the markup is their order on
 * screen; a shade moved after the text would darken it. They are absolutely positioned and add
 * nothing to the card's height, which comes from aspectRatio alone; without it the card would
 * collapse.
 */
function _ModeCard({ aspectRatio, mode }: { aspectRatio: number; mode: Mode }) {
  const { picture, icon, title, line, from, to } = mode;
  return (
    <Box
      sx={{
        position: 'relative',
        aspectRatio: String(aspectRatio),
        borderRadius: '20px',
        overflow: 'hidden',
        color: '#ffffff',
        background:
          picture === null
            ? `linear-gradient(135deg, ${from} 0%, ${to} 100%)`
            : `center / cover no-repeat url(${assetUrl(picture)})`,
      }}
    >
      {picture === null && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '12%',
            right: '10%',
            color: 'rgba(255, 255, 255, 0.18)',
            '& .MuiSvgIcon-root': { fontSize: 74 },
          }}
        >
          {icon}
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(180deg, rgba(4, 16, 30, 0.05) 0%, rgba(4, 16, 30, 0.55) 45%, rgba(4, 16, 30, 0.92) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 30,
            height: 30,
            borderRadius: '9px',
            bgcolor: yellow,
            color: brand.deepBlue,
            display: 'grid',
            placeItems: 'center',
            '& .MuiSvgIcon-root': { fontSize: 18 },
          }}
        >
          {icon}
        </Box>
        <Typography
          variant="titleMedium"
          component="h3"
          sx={{ color: '#ffffff', fontWeight: 800, ...twoLines }}
        >
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'rgba(255, 255, 255, 0.86)', ...twoLines }}>
          {line}
        </Typography>
      </Box>
    </Box>
  );
}

const modes: readonly Mode[] = [
  {
    picture: 'assets/images/pos-welcome-aisle.webp',
    icon: <StorefrontIcon />,
    title: 'Shops & supermarkets',
    line: 'Scan, weigh, pay — fast checkout',
    from: brand.deepBlue,
    to: brand.blue,
  },
  {
    picture: 'assets/images/pos-welcome-butchery.webp',
    icon: <ScaleIcon />,
    title: 'Butcheries',
    line: 'Price per kg and scale labels',
    from: brand.deepBlue,
    to: brand.blue,
  },
  {
    picture: 'assets/images/welcome-dining.jpg',
    icon: <RestaurantIcon />,
    title: 'Restaurants',
    line: 'Tables, bills and kitchen tickets',
    from: brand.deepBlue,
    to: brand.blue,
  },
  {
    picture: 'assets/images/pos-welcome-food.webp',
    icon: <LocalCafeIcon />,
    title: 'Cafés & takeaways',
    line: 'Order board, extras, name on the cup',
    from: brand.deepBlue,
    to: brand.blue,
  },
  {
    picture: null,
    icon: <LocalBarIcon />,
    title: 'Bars & bottle stores',
    line: 'Open tabs, bar tickets, age check',
    from: '#3b1c6e',
    to: brand.blue,
  },
  {
    picture: null,
    icon: <LocalCarWashIcon />,
    title: 'Car washes',
    line: 'Jobs by registration, wash-bay board',
    from: '#0b4a32',
    to: brand.blue,
  },
];

/**
 * Goes by the measured width of the grid itself, not of the screen, since margins and the page's
 * maximum width lie between the two. The cards neither grow nor shrink, so a row breaks where
 * modeGridLayout planned it: at 354 wide, two cards of 172 and the gap of 10 fill a row.
 */
function ModeGrid() {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Null means not measured yet: the cards then stand two to a row by CSS calc, at ratio 1.25. The
  // check is for null and not for falsy, so a measured width of 0 still goes through
  // modeGridLayout.
  const layout = width === null ? null : modeGridLayout(width);
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px` }}>
      {modes.map((mode) => (
        <Box
          key={mode.title}
          data-testid="mode-card"
          sx={{
            flex: '0 0 auto',
            width: layout === null ? `calc((100% - ${gap}px) / 2)` : `${layout.cardWidth}px`,
          }}
        >
          <_ModeCard aspectRatio={layout?.aspectRatio ?? 1.25} mode={mode} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * On a wide screen picture and text share the card in equal columns; on a narrow one they stack.
 */
function _Feature({
  picture,
  title,
  points,
  reversed,
  wide,
}: {
  picture: string;
  title: string;
  /**
   * Each point is its own list key, so the texts must differ within a feature.
   */
  points: readonly string[];
  /**
   * Has an effect only together with wide; in a single column the picture leads in both cases.
   */
  reversed: boolean;
  wide: boolean;
}) {
  // The empty alt marks the picture as decoration, which screen readers skip. The fixed ratio
  // reserves its height before it loads, so the text below does not jump: 320 wide takes 200.
  const image = (
    <Box
      component="img"
      src={assetUrl(picture)}
      alt=""
      sx={{ width: '100%', aspectRatio: '1.6', objectFit: 'cover', borderRadius: '16px', display: 'block' }}
    />
  );
  const text = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, justifyContent: 'center' }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {points.map((point) => (
          <Box component="li" key={point} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <CheckCircleIcon
              sx={(theme: Theme) => ({
                color: AppColors.readable(theme, brand.green),
                fontSize: 20,
                mt: '1px',
              })}
            />
            <Typography variant="bodyMedium">{point}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
  // The elements themselves change places, rather than a CSS order, so the reading order matches
  // what is seen.
  return (
    <Card
      sx={{
        p: 1.75,
        display: 'grid',
        gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
        gap: wide ? 3 : 1.75,
        alignItems: 'center',
      }}
    >
      {wide && reversed ? (
        <>
          {text}
          {image}
        </>
      ) : (
        <>
          {image}
          {text}
        </>
      )}
    </Card>
  );
}

/**
 * The whole card is one button, and its accessible name is the title followed by the line. Both
 * are spans shown as blocks because HTML allows no paragraphs or headings inside a button. The
 * text box has a minimum width of 0, so a long line wraps instead of pushing the chevron out.
 */
function _PosAction({
  icon,
  title,
  line,
  onTap,
  emphasised,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Goes straight to onClick, so at run time it is called with the click event; a handler with an
   * optional first parameter would receive that event.
   */
  onTap: () => void;
  /**
   * Swaps the colours: the card takes the container tint, so the icon tile turns deep blue and
   * stays distinct from it.
   */
  emphasised: boolean;
}) {
  return (
    <Card sx={emphasised ? { bgcolor: 'scheme.primaryContainer' } : undefined}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          textAlign: 'left',
          p: 1.75,
          display: 'flex',
          gap: 1.75,
          justifyContent: 'flex-start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '13px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: emphasised ? brand.deepBlue : 'scheme.primaryContainer',
            color: emphasised ? '#ffffff' : 'primary.main',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="span" sx={{ display: 'block', fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{ display: 'block', color: 'text.secondary' }}
          >
            {line}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * A button rather than an anchor, since its target is a callback: either the sign-in form or the
 * page's own open, which can report a failure.
 */
function _PosFooterLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button onClick={onTap} sx={{ color: brand.lightCyan, minHeight: 40 }}>
      {label}
    </Button>
  );
}

export function PosWelcomePage({ onSignIn, scope }: { onSignIn: () => void; scope: WelcomeScope }) {
  // One answer, with 760 included, drives the hero, the features and the action grid, so they
  // switch together; the mode grid goes by its own width. noSsr gives the real answer at the first
  // render, without a pass on a server's default.
  const wide = useMediaQuery('(min-width: 760px)', { noSsr: true });
  const showMessage = useShowMessage();
  const domain = siteDomain(scope);
  // A function, not a flag: it has to be asked after the await, when the page may have given way
  // to the sign-in form.
  const mounted = useMounted();

  // Opens a page of the web site and turns a failure into a message. It catches what the launcher
  // or webPage throws, so callers can drop the promise with void; the address is built inside the
  // try for that reason.
  const open = async (path: string) => {
    try {
      // The await matters: without it a rejection from the launcher would pass the catch by and
      // the user would see nothing.
      await scope.platform.urls.open(scope.apiClient.webPage(path));
    } catch {
      if (mounted()) showMessage(`Could not open the browser. Open ${domain} in your browser.`);
    }
  };
  const openSignup = () => void open('auth/signup');

  // The blocks stand 26px apart; the negative margins under the header row and above the three
  // tiles bring both of these to 14px from the hero.
  return (
    <Box
      component="main"
      sx={{
        // The content is at most 1040 wide; the margins come outside it.
        maxWidth: 1040 + 2 * 18,
        width: '100%',
        mx: 'auto',
        px: '18px',
        pt: '12px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '26px',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: '-12px' }}
      >
        <HospitalityLogo width={136} />
        <Button
          variant="outlined"
          onClick={onSignIn}
          sx={{ maxWidth: 120, bgcolor: 'background.paper', minHeight: 42 }}
        >
          Sign in
        </Button>
      </Box>
      <_PosHero onSignIn={onSignIn} wide={wide} />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: `${gap}px`,
          mt: '-12px',
        }}
      >
        <_Promise icon={<CloudOffIcon />} title="Works offline" line="Sells with no internet" />
        <_Promise icon={<PrintIcon />} title="Prints" line="Slips, tickets, drawer" />
        <_Promise icon={<AutorenewIcon />} title="Syncs" line="Every sale, once" />
      </Box>
      <Section
        eyebrow="ONE TILL FOR EVERY BUSINESS"
        title="Made for the way you sell"
        line="Choose your kind of business once; the till speaks its language."
      >
        <ModeGrid />
      </Section>
      <Section eyebrow="AT YOUR COUNTER" title="Sell from a phone, a tablet or a POS terminal">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
          <_Feature
            picture="assets/images/pos-welcome-terminal.jpg"
            title="Your printer, drawer and customer screen"
            points={[
              'Built-in printers on Sunmi-type terminals',
              'Bluetooth, USB and network receipt printers',
              'Cash drawer and the customer display',
              'Barcode scanners and label scales',
            ]}
            reversed={false}
            wide={wide}
          />
          <_Feature
            picture="assets/images/pos-welcome-pay.webp"
            title="Cash, card or mobile money"
            points={[
              'Change worked out for you',
              'Shift open and cash-up with a manager PIN',
              'The cash-up slip prints for the drawer bag',
              'Head office gets every shift report',
            ]}
            reversed
            wide={wide}
          />
        </Box>
      </Section>
      <Section eyebrow="RUN THE BUSINESS FROM ONE TABLET" title="No computer needed">
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: `${gap}px` }}>
          <_PosAction
            icon={<PointOfSaleIcon />}
            title="Sell"
            line="Counter sales, tables, tabs, the order board and car-wash jobs."
            onTap={onSignIn}
            emphasised
          />
          <_PosAction
            icon={<Inventory2Icon />}
            title="Products & stock"
            line="Add products and prices, receive deliveries, count stock."
            onTap={onSignIn}
            emphasised={false}
          />
          <_PosAction
            icon={<TrendingUpIcon />}
            title="Today, live"
            line="Sales, how people paid and your best sellers, shop by shop."
            onTap={onSignIn}
            emphasised={false}
          />
          <_PosAction
            icon={<SettingsIcon />}
            title="Settings"
            line="Your receipt, VAT, cash drawer and staff — from the tablet."
            onTap={onSignIn}
            emphasised={false}
          />
          <_PosAction
            icon={<VerifiedUserIcon />}
            title="Approvals"
            line="Voids, refunds and big discounts approved from anywhere."
            onTap={onSignIn}
            emphasised={false}
          />
        </Box>
      </Section>
      <_PosAction
        icon={<RocketLaunchIcon />}
        title="New to Sorvika?"
        line={`Start a free 14-day trial at ${domain}.`}
        onTap={openSignup}
        emphasised={false}
      />
      <BrandFooter
        text="Point of sale for shops, restaurants, cafés, bars, butcheries, car washes and chain stores in Namibia."
        links={[
          <_PosFooterLink key="sign-in" label="Sign in" onTap={onSignIn} />,
          <_PosFooterLink key="trial" label="Free trial" onTap={openSignup} />,
          <_PosFooterLink key="help" label="Help" onTap={() => void open('help')} />,
        ]}
      />
    </Box>
  );
}
