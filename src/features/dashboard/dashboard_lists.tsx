// The today page's two lists: the month's best sellers and, for a business with several shops, each shop's day.

import PointOfSale from '@mui/icons-material/PointOfSale';
import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import type { ShopToday, TopProduct } from '../../data/models/business_dashboard';
import { shopLine } from './dashboard_figures';
import { _Panel } from './dashboard_views';
import type { Money } from '../../core/utils/money';

/**
 * The ground of every rank badge but the first, which is yellow; the digit on both is the same
 * deep blue.
 */
const paleBlue = '#DDF2FC';

/**
 * The sum at the end of a row in either list. It must not wrap, so a long name beside it gives way
 * and the amount stays in one piece.
 */
function Amount({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 800, whiteSpace: 'nowrap', ml: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Passed as slotProps by both lists. It names only the primary slot, so the second line of a row
 * keeps its normal weight.
 */
const bold = { primary: { sx: { fontWeight: 700 } } } as const;

/**
 * Draws the products in the order given and sorts nothing, so the caller's order is the ranking:
 * index 0 gets badge 1 in yellow, index 1 gets badge 2 in pale blue. An empty list gives a
 * sentence inside the panel, and a product with an empty name is shown as "Item".
 */
export function BestSellers({ products, money }: { products: readonly TopProduct[]; money: Money }) {
  return (
    <_Panel title="Best sellers this month">
      {products.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          No sales this month yet.
        </Typography>
      ) : (
        <List dense disablePadding>
          {products.map((product, at) => (
            // The list is positional: its place is the product's rank.
            <ListItem key={at} disableGutters>
              <ListItemAvatar sx={{ minWidth: 44 }}>
                <Avatar
                  sx={{
                    width: 30,
                    height: 30,
                    fontSize: 13,
                    fontWeight: 800,
                    bgcolor: at === 0 ? brand.yellow : paleBlue,
                    color: brand.deepBlue,
                  }}
                >
                  {at + 1}
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={product.name === '' ? 'Item' : product.name}
                secondary={`Sold: ${Fmt.qty(product.quantity)}`}
                slotProps={bold}
              />
              <Amount text={money(product.total)} />
            </ListItem>
          ))}
        </List>
      )}
    </_Panel>
  );
}

/**
 * Has no text for an empty list: DashboardPage leaves the whole panel out when the answer holds no
 * shops. The amount comes straight from the shop's sales, whichever kind of shop it is.
 */
export function ShopsToday({ shops, money }: { shops: readonly ShopToday[]; money: Money }) {
  return (
    <_Panel title="Shops today">
      <List dense disablePadding>
        {shops.map((shop, at) => {
          // Worked out once per row, so the icon, the title and the subtitle come from the same
          // reading of the shop. The sheet flag picks the icon, and the test ids tell the two
          // kinds apart.
          const line = shopLine(shop);
          return (
            // Shops come in the back office's order and are not kept between answers.
            <ListItem key={at} disableGutters>
              <ListItemIcon sx={{ minWidth: 40 }}>
                {line.sheet ? (
                  <PointOfSale data-testid="sheet-shop" />
                ) : (
                  <Storefront data-testid="till-shop" />
                )}
              </ListItemIcon>
              <ListItemText primary={line.title} secondary={line.subtitle} slotProps={bold} />
              <Amount text={money(shop.sales)} />
            </ListItem>
          );
        })}
      </List>
    </_Panel>
  );
}
