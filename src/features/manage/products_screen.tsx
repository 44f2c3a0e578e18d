// The Stock tab of a user who may manage products or stock: the managed products with a search, a Low filter
// and category chips, each product's price with VAT and its stock, and its action sheet (receive, count or take
// off stock, edit). Everything is filtered on the device, without a request; what the user may do follows the
// rights that come with the management data.
//
// Only the cards on screen (and a few beyond) are in the page, and the filter's texts are made once per product
// list, so a keystroke with tens of thousands of products redraws at once.

import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ApiException } from '../../core/network/api_exception';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { ChosenChip } from '../../core/widgets/chosen_chip';
import { AsyncBody, somethingWentWrong } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatCard } from '../../core/widgets/stat_grid';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { pushPage } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import { SearchField } from '../../core/widgets/search_field';
import type { ManageData, ManagedProduct } from './manage_controller';
import { useManageData, useSymbol, useVatRate, type ProductScope } from './manage_view_kit';
import { ProductEditor } from './product_editor';
import { showProductActions, showStockDialog, type StockMode } from './stock_dialog';

export { _num } from '../../core/utils/amount';
export { ProductEditor } from './product_editor';

/** The filter of the list: the query (trimmed, in lower case), the chosen category ("" for all) and Low. */
export interface ProductFilter {
  readonly query: string;
  readonly category: string;
  readonly low: boolean;
}

/** The reorder level is set and the stock is at or below it. */
function atReorder(product: ManagedProduct): boolean {
  return product.tracked && product.reorder > 0 && product.reorder >= product.stock;
}

/** The texts the search looks in, one per product in its order: name, SKU and barcode, in lower case. */
export function searchTexts(products: readonly ManagedProduct[]): string[] {
  return products.map((p) => `${p.name} ${p.sku} ${p.barcode}`.toLowerCase());
}

/** Returns the products that pass the filter, in their order; `texts` are `searchTexts` of the same list. */
export function filtered(
  products: readonly ManagedProduct[],
  texts: readonly string[],
  filter: ProductFilter,
): ManagedProduct[] {
  const { query, category, low } = filter;
  const shown: ManagedProduct[] = [];
  products.forEach((product, at) => {
    if (category !== '' && product.category !== category) return;
    if (low && !atReorder(product)) return;
    if (query !== '' && !(texts[at] ?? '').includes(query)) return;
    shown.push(product);
  });
  return shown;
}

/** The two figures: products on sale, and those on sale that are counted and at their reorder level. */
export function productFigures(products: readonly ManagedProduct[]): { active: number; low: number } {
  let active = 0;
  let low = 0;
  for (const product of products) {
    if (!product.active) continue;
    active += 1;
    if (product.tracked && product.reorder > 0 && product.stock <= product.reorder) low += 1;
  }
  return { active, low };
}

// Room for the name and two lines of the subtitle, which a phone's width may need.
const cardHeight = 84;
const cardGap = 8;
const overscan = 4;

/**
 * The cards' looks, set once on the list: a card is plain elements with these class names, so that drawing a new
 * card costs no style work of its own (a keystroke draws a screenful of them).
 */
function cardStyles(theme: Theme) {
  const grey = AppColors.readable(theme, brand.slate);
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return {
    '& .product-card': {
      width: '100%',
      height: cardHeight,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      padding: '0 16px',
      textAlign: 'left',
      font: 'inherit',
      color: theme.palette.text.primary,
      backgroundColor: theme.palette.background.paper,
      border: `1px solid ${theme.palette.divider}`,
      borderRadius: '16px',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
    },
    '& .product-badge': {
      width: 40,
      height: 40,
      flex: '0 0 auto',
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
    },
    '& .product-text': { flex: 1, minWidth: 0 },
    '& .product-name': { fontWeight: 700, ...line },
    '& .product-name[data-off="true"]': { color: grey },
    '& .product-line': {
      fontSize: 14,
      lineHeight: 1.35,
      color: theme.palette.text.secondary,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      wordBreak: 'break-word',
    },
    '& .product-figures': { textAlign: 'right', flex: '0 0 auto' },
    '& .product-stock': { fontWeight: 800, fontSize: 18 },
    '& .product-stock[data-low="true"]': { color: AppColors.readable(theme, brand.red) },
    '& .product-reorder': { fontSize: 12, color: grey },
    '& .product-uncounted': { color: grey, flex: '0 0 auto' },
  } as const;
}

interface CardProps {
  readonly product: ManagedProduct;
  readonly vatRate: number;
  readonly symbol: string;
  /** The badge's colours: [brand, at the reorder level], readable on the theme. */
  readonly badges: readonly [string, string];
  readonly onOpen: (product: ManagedProduct) => void;
}

// Memoised on its inputs, so that a redraw of the list (a keystroke, a scroll) leaves every card that shows the
// same product as it was.
const ProductCard = memo(function ProductCard({ product, vatRate, symbol, badges, onOpen }: CardProps) {
  const badge = atReorder(product) ? badges[1] : badges[0];
  const unit = product.weightUnit;
  const price = Fmt.money(product.price * (1 + vatRate / 100), symbol);
  const subtitle = [
    product.weighed ? `${price} / ${unit}` : price,
    product.category,
    product.active ? '' : 'switched off',
    product.pending ? 'saved on this device' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const low = product.reorder > 0 && product.stock <= product.reorder;
  return (
    <button
      type="button"
      className="product-card"
      onClick={() => {
        onOpen(product);
      }}
    >
      <span
        aria-hidden
        className="product-badge"
        style={{ color: badge, backgroundColor: alpha(badge, 0.14) }}
      >
        {product.weighed ? <ScaleOutlined /> : <Inventory2Outlined />}
      </span>
      <span className="product-text">
        <span className="product-name" data-off={!product.active} style={{ display: 'block' }}>
          {product.name}
        </span>
        <span className="product-line">{subtitle}</span>
      </span>
      {product.tracked ? (
        <span className="product-figures">
          <span
            className="product-stock"
            data-low={low}
            data-testid="product-stock"
            style={{ display: 'block' }}
          >
            {Fmt.qty(product.stock) + (product.weighed ? ` ${unit}` : '')}
          </span>
          {product.reorder > 0 && (
            <span className="product-reorder" style={{ display: 'block' }}>
              {`reorder at ${Fmt.qty(product.reorder)}`}
            </span>
          )}
        </span>
      ) : (
        <span className="product-uncounted">Not counted</span>
      )}
    </button>
  );
});

interface ListProps {
  readonly data: ManageData;
  readonly shown: readonly ManagedProduct[];
  readonly vatRate: number;
  readonly symbol: string;
  readonly onOpen: (product: ManagedProduct) => void;
  readonly onRefresh: () => Promise<void>;
  /** Changes with the filter; the list then starts again at its top. */
  readonly filterKey: string;
}

/** The figure cards and the cards of the products on show, of which only those near the view are drawn. */
function ProductList({ data, shown, vatRate, symbol, onOpen, onRefresh, filterKey }: ListProps) {
  const theme = useTheme();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const attach = useCallback((node: HTMLDivElement | null) => {
    element.current = node;
    setScroller(node);
  }, []);
  const head = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0, headHeight: 0 });
  const frame = useRef<number | null>(null);

  const measure = useCallback(() => {
    if (scroller === null) return;
    setView({
      top: scroller.scrollTop,
      height: scroller.clientHeight,
      headHeight: head.current?.offsetHeight ?? 0,
    });
  }, [scroller]);
  useLayoutEffect(() => {
    if (scroller === null) return undefined;
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => {
      observer.disconnect();
    };
  }, [scroller, measure]);
  useLayoutEffect(() => {
    const node = element.current;
    if (node !== null && node.scrollTop !== 0) node.scrollTop = 0;
  }, [filterKey]);

  const figures = useMemo(() => productFigures(data.products), [data.products]);
  // The figures count every product whatever the filter, so a keystroke leaves them as they were.
  const figureCards = useMemo(
    () => (
      <>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <StatCard label="Products" value={String(figures.active)} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <StatCard
            label="Running low"
            value={String(figures.low)}
            colour={figures.low === 0 ? brand.green : brand.amber}
          />
        </Box>
      </>
    ),
    [figures],
  );
  const looks = useMemo(() => [{ position: 'relative' } as const, cardStyles(theme)], [theme]);
  const badges = useMemo(
    () => [AppColors.readable(theme, brand.blue), AppColors.readable(theme, brand.amber)] as const,
    [theme],
  );
  const pitch = cardHeight + cardGap;
  // Where nothing is laid out (a test's document), the window's height stands in.
  const height = view.height > 0 ? view.height : window.innerHeight;
  const from = Math.max(0, Math.floor((view.top - view.headHeight) / pitch) - overscan);
  const to = Math.min(shown.length - 1, Math.ceil((view.top - view.headHeight + height) / pitch) + overscan);
  const cards: ReactNode[] = [];
  const keys = new Set<number>();
  for (let at = from; at <= to; at += 1) {
    const product = shown[at];
    if (product === undefined) break;
    // Keyed by the product, so that a card that stays on show is moved, not drawn again.
    const key = keys.has(product.id) ? `at-${at}` : `id-${product.id}`;
    keys.add(product.id);
    cards.push(
      <div key={key} role="listitem" style={{ position: 'absolute', left: 0, right: 0, top: at * pitch }}>
        <ProductCard product={product} vatRate={vatRate} symbol={symbol} badges={badges} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <PullToRefresh
      ref={attach}
      onRefresh={onRefresh}
      onScroll={() => {
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          measure();
        });
      }}
    >
      <Box sx={{ px: 2, pt: 1, pb: 12 }}>
        <Box ref={head} sx={{ display: 'flex', gap: '10px', pb: 1 }}>
          {figureCards}
        </Box>
        <Box role="list" aria-label="Products" sx={looks} style={{ height: shown.length * pitch }}>
          {cards}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

export function ProductsScreen({ scope }: { scope: ProductScope }) {
  const manage = scope.manage;
  const state = useManageData(manage);
  const vatRate = useVatRate(scope);
  const symbol = useSymbol(scope);
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [category, setCategory] = useState('');
  const [low, setLow] = useState(false);
  // The field shows each keystroke at once; the list follows as soon as it can.
  const query = useDeferredValue(text.trim().toLowerCase());
  const data = state.status === 'success' ? state.data : undefined;
  const products = data?.products;
  const texts = useMemo(() => searchTexts(products ?? []), [products]);
  const shown = useMemo(
    () => filtered(products ?? [], texts, { query, category, low }),
    [products, texts, query, category, low],
  );

  const move = useCallback(
    async (product: ManagedProduct, mode: StockMode) => {
      const typed = await showStockDialog(product, mode);
      if (typed === null || !mounted()) return;
      try {
        const sent = await manage.moveStock(product, mode, typed.amount, typed.note);
        if (!mounted()) return;
        showMessage(
          sent
            ? 'Stock updated.'
            : 'Saved on this device. It goes to the back office when the internet is back.',
        );
      } catch (error) {
        if (!mounted()) return;
        showMessage(error instanceof ApiException ? error.message : somethingWentWrong);
      }
    },
    [manage, mounted, showMessage],
  );

  const open = useCallback(
    (product: ManagedProduct) => {
      if (data === undefined) return;
      void showProductActions(product, data.canStock, data.canProducts).then((action) => {
        if (action === null || !mounted()) return;
        if (action === 'edit') {
          void pushPage(ProductEditor, { scope, product }, 'Edit product');
        } else {
          void move(product, action);
        }
      });
    },
    [data, scope, move, mounted],
  );

  const reload = useCallback(() => manage.reload(), [manage]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
        <SearchField value={text} onText={setText} label="Name, code or barcode" />
        <ChosenChip
          label="Low"
          chosen={low}
          onClick={() => {
            setLow(!low);
          }}
          sx={{ flex: '0 0 auto' }}
        />
      </Box>
      {data !== undefined && data.categories.length > 0 && (
        <Box
          role="group"
          aria-label="Categories"
          sx={{ display: 'flex', gap: 1, px: 2, pb: 1, overflowX: 'auto', flex: '0 0 auto' }}
        >
          {['', ...data.categories].map((name) => {
            const chosen = name === category;
            return (
              <ChosenChip
                key={`c:${name}`}
                label={name === '' ? 'All' : name}
                chosen={chosen}
                onClick={() => {
                  setCategory(name === '' || chosen ? '' : name);
                }}
                sx={{ flex: '0 0 auto' }}
              />
            );
          })}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncBody value={state} onRetry={() => void manage.reload()}>
          {(loaded) =>
            shown.length === 0 ? (
              <PullToRefresh onRefresh={reload}>
                <MessageView
                  icon={<Inventory2Outlined />}
                  message={
                    loaded.products.length === 0
                      ? 'No products yet. Tap “Add product” to add the first one.'
                      : low
                        ? 'Nothing is low. Well stocked.'
                        : 'No products found.'
                  }
                />
              </PullToRefresh>
            ) : (
              <ProductList
                data={loaded}
                shown={shown}
                vatRate={vatRate}
                symbol={symbol}
                onOpen={open}
                onRefresh={reload}
                filterKey={`${query}|${category}|${String(low)}`}
              />
            )
          }
        </AsyncBody>
      </Box>
      {data?.canProducts === true && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void pushPage(ProductEditor, { scope, product: null }, 'Add product')}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Add sx={{ mr: 1 }} />
          Add product
        </Fab>
      )}
    </Box>
  );
}
