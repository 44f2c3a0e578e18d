// The sell screen's product grid: tiles at most 220 wide, 112 high and 8 apart. Only the rows on screen (and a
// few beyond) are in the page, so a catalogue of tens of thousands of products redraws at once on every
// keystroke of the search; a tile whose product, price and formatter did not change is not drawn again.
// A new search fills the slots already in the page with other products; scrolling draws the page again only
// when the first or the last row in it changes, and moves only the row that left to the row that entered. The
// list and its tiles are plain elements with class names, and each slot is contained, so the browser lays out
// and paints a tile on its own.

import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import type { TillProduct } from '../../data/models/till_setup';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { Money } from '../../core/utils/money';

export const tileMaxWidth = 220;
export const tileHeight = 112;
export const tileGap = 8;
// Rows drawn beyond each edge of the view, so a fling shows tiles and not a gap.
const overscanRows = 3;
const gridPadding = 12;

/** Returns a tracked product with 0.0005 or less in stock: its tile cannot be chosen. */
export function outOfStock(product: Pick<TillProduct, 'tracked' | 'stock'>): boolean {
  return product.tracked && product.stock <= 0.0005;
}

/** Returns the number of columns and the tile width of a grid this wide: as many columns as fit. */
export function gridColumns(width: number): { columns: number; tileWidth: number } {
  const columns = Math.max(1, Math.ceil(width / (tileMaxWidth + tileGap)));
  return { columns, tileWidth: Math.max(0, (width - (columns - 1) * tileGap) / columns) };
}

export interface ProductTileProps {
  readonly product: TillProduct;
  readonly vatRate: number;
  readonly money: Money;
  readonly onTap: (() => void) | null;
}

/**
 * The tiles' looks, set once on the grid: a tile is plain elements with these class names, so that drawing a
 * new tile costs no style work of its own (a keystroke draws a screenful of them).
 */
export function tileStyles(theme: Theme) {
  return {
    // A slot has its size set, so its layout and paint need nothing from outside it, nor it from them.
    '& .sell-slot': { position: 'absolute', contain: 'strict' },
    '& .sell-tile': {
      boxSizing: 'border-box',
      width: '100%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      textAlign: 'left',
      padding: '12px',
      margin: 0,
      font: 'inherit',
      color: theme.palette.text.primary,
      backgroundColor: theme.palette.background.paper,
      border: `1px solid ${theme.palette.divider}`,
      borderRadius: '18px',
      overflow: 'hidden',
      WebkitTapHighlightColor: 'transparent',
    },
    '& button.sell-tile': {
      cursor: 'pointer',
      transition: 'background-color 120ms',
      // Only where there is a real pointer: on a touch screen a hover would stay on the last tile tapped.
      '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
      '&:active': { backgroundColor: theme.palette.action.selected },
      // Inside the tile: its slot is contained, so a ring outside it would be cut off.
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '-4px' },
    },
    '& .sell-tile[aria-disabled="true"]': { opacity: 0.6 },
    '& .sell-tile-name': {
      fontWeight: 700,
      fontSize: 14,
      lineHeight: 1.3,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      wordBreak: 'break-word',
    },
    '& .sell-tile-gap': { flex: 1 },
    '& .sell-tile-price, & .sell-tile-line': {
      whiteSpace: 'pre',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .sell-tile-price': {
      color: theme.palette.primary.main,
      fontWeight: 900,
      fontSize: 15,
      lineHeight: 1.5,
    },
    '& .sell-tile-line': { fontSize: 12, lineHeight: 1.5, color: theme.palette.text.secondary },
    '& .sell-tile-line[data-out="true"]': { color: AppColors.readable(theme, brand.red) },
  } as const;
}

/** One product of the grid: a card whose whole surface answers the tap, unless the product is out of stock. */
export const _ProductTile = memo(function _ProductTile({ product, vatRate, money, onTap }: ProductTileProps) {
  const empty = outOfStock(product);
  const price = money(product.price * (1 + vatRate / 100));
  const unit = product.unit === '' ? '' : ` ${product.unit}`;
  let line: string;
  if (empty) line = 'Out of stock';
  else if (product.tracked) line = `Here: ${Fmt.qty(product.stock)}${unit}`;
  else line = product.category === '' ? ' ' : product.category;
  const content = (
    <>
      <span className="sell-tile-name">{product.name}</span>
      <span className="sell-tile-gap" />
      <span className="sell-tile-price">{product.weighed ? `${price} / ${product.unit}` : price}</span>
      <span className="sell-tile-line" data-out={empty}>
        {line}
      </span>
    </>
  );
  const chosen = empty ? null : onTap;
  if (chosen === null) {
    return (
      <div className="sell-tile" aria-disabled="true">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="sell-tile" onClick={chosen}>
      {content}
    </button>
  );
});

interface TileSlotProps extends Omit<ProductTileProps, 'onTap'> {
  readonly onTap: (product: TillProduct) => void;
}

// Memoised on the product, the price's inputs and the one tap action of the grid, so that a redraw of the grid
// (a keystroke, a scroll) leaves every tile that shows the same product as it was.
const TileSlot = memo(function TileSlot({ product, vatRate, money, onTap }: TileSlotProps) {
  const tap = useCallback(() => {
    onTap(product);
  }, [onTap, product]);
  return <_ProductTile product={product} vatRate={vatRate} money={money} onTap={tap} />;
});

/** The rows in the page at a scroll offset: those in a view `height` high, and a few beyond each edge. */
export function rowsInPage(
  scrollTop: number,
  height: number,
  rows: number,
): { readonly first: number; readonly last: number } {
  const pitch = tileHeight + tileGap;
  return {
    first: Math.max(0, Math.floor((scrollTop - gridPadding) / pitch) - overscanRows),
    last: Math.min(rows - 1, Math.ceil((scrollTop + height) / pitch) + overscanRows),
  };
}

/** The most rows `rowsInPage` ever puts in the page of a view `height` high, wherever it is scrolled to. */
export function pageRows(height: number): number {
  // last − first ≤ ⌈(top + height) / pitch⌉ − ⌊(top − padding) / pitch⌋ + 2 × overscan, and the difference of
  // the two roundings is less than (height + padding) / pitch + 2: at most ⌊(height + padding) / pitch⌋ + 2.
  return Math.floor((height + gridPadding) / (tileHeight + tileGap)) + 3 + 2 * overscanRows;
}

/** The size of an element's content box, following its changes; the window's size until it is laid out. */
function useBoxSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  // Where nothing is laid out (a test's document), the window stands in, so that tiles still show.
  if (size.width > 0 && size.height > 0) return size;
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface ProductGridProps {
  readonly products: readonly TillProduct[];
  readonly vatRate: number;
  readonly money: Money;
  /** A stable action (its identity never changes), so that each tile keeps one tap action. */
  readonly onTap: (product: TillProduct) => void;
  readonly onRefresh: () => Promise<void>;
  /** Changes when the cashier filters anew; the grid then starts again at its top. */
  readonly filterKey: string;
}

// The grid's looks under its class, set once per theme by a component that nothing else draws again: the list
// and its tiles are plain elements, so a keystroke or a scroll costs no style work of MUI's.
const gridLooks = (theme: Theme) => ({
  // The list has its size set too (the grid's full height, the scroller's width), so a tile that changes lays
  // out the list and nothing above it.
  '.sell-grid': { position: 'relative', margin: `${gridPadding}px`, contain: 'strict', ...tileStyles(theme) },
});
const GridLooks = memo(function GridLooks() {
  return <GlobalStyles styles={gridLooks} />;
});

interface GridPageProps extends Omit<ProductGridProps, 'onRefresh'> {
  readonly scroller: HTMLElement | null;
  /** Told the offset of every scroll. */
  readonly onScrolled: (top: number) => void;
  readonly width: number;
  readonly height: number;
}

// The list and the tiles in the page. It holds the scroll state itself, so a scroll that changes the rows draws
// this and nothing around it (not the pull-to-refresh area, not the grid's frame).
const GridPage = memo(function GridPage({
  scroller,
  onScrolled,
  width,
  height,
  products,
  vatRate,
  money,
  onTap,
  filterKey,
}: GridPageProps) {
  // The rows in the page belong to one filter: a new search or category starts at the top. A scroll sets them
  // only when the first or the last row changes, so scrolling within a row draws nothing.
  const [scroll, setScroll] = useState({ key: filterKey, top: 0 });
  const scrollTop = scroll.key === filterKey ? scroll.top : 0;

  const inner = Math.max(0, width - 2 * gridPadding);
  const { columns, tileWidth } = gridColumns(inner);
  const rows = Math.ceil(products.length / columns);
  const pitch = tileHeight + tileGap;
  const total = rows === 0 ? 0 : rows * tileHeight + (rows - 1) * tileGap;
  const { first, last } = rowsInPage(scrollTop, height, rows);
  // What the scroll listener compares with: the rows of this drawing and what they came from.
  const drawn = useRef({ first, last, height, rows, filterKey });
  useLayoutEffect(() => {
    drawn.current = { first, last, height, rows, filterKey };
  });

  // The browser sends one scroll event a frame at most; a plain listener, passive, skips React's event system
  // on each of them.
  useEffect(() => {
    if (scroller === null) return;
    const scrolled = () => {
      const top = scroller.scrollTop;
      onScrolled(top);
      const now = drawn.current;
      const next = rowsInPage(top, now.height, now.rows);
      if (next.first === now.first && next.last === now.last) return;
      setScroll({ key: now.filterKey, top });
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
    };
  }, [scroller, onScrolled]);

  // Each slot is keyed by its place in a ring as long as the page can ever be, so that a new search or category
  // fills the same elements with other products (no element made or dropped), and a scroll moves only the row
  // that leaves the page to the row that enters it.
  const ring = pageRows(height) * columns;
  const tiles: ReactNode[] = [];
  for (let row = first; row <= last; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const at = row * columns + column;
      const product = products[at];
      if (product === undefined) break;
      tiles.push(
        <div
          key={at % ring}
          role="listitem"
          className="sell-slot"
          style={{
            top: row * pitch,
            left: column * (tileWidth + tileGap),
            width: tileWidth,
            height: tileHeight,
          }}
        >
          <TileSlot product={product} vatRate={vatRate} money={money} onTap={onTap} />
        </div>,
      );
    }
  }

  return (
    <div role="list" aria-label="Products" className="sell-grid" style={{ height: total }}>
      {tiles}
    </div>
  );
});

/** The grid of the products on show; drawn again only when one of its inputs changes. */
export const ProductGrid = memo(function ProductGrid({ onRefresh, ...page }: ProductGridProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((node: HTMLDivElement | null) => {
    element.current = node;
    setScroller(node);
  }, []);
  const { width, height } = useBoxSize(scroller);

  // Setting the offset makes the browser lay the page out at once: only done when the grid is not at its top.
  const scrolledTo = useRef(0);
  const onScrolled = useCallback((top: number) => {
    scrolledTo.current = top;
  }, []);
  useLayoutEffect(() => {
    if (element.current === null || scrolledTo.current === 0) return;
    element.current.scrollTop = 0;
    scrolledTo.current = 0;
  }, [page.filterKey]);

  return (
    <PullToRefresh ref={attach} onRefresh={onRefresh}>
      <GridLooks />
      <GridPage scroller={scroller} onScrolled={onScrolled} width={width} height={height} {...page} />
    </PullToRefresh>
  );
});
