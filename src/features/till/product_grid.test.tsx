/*
 * Covers one tile's text and tap, the arithmetic that picks columns and rows, and the whole grid
 * as it is scrolled and given other products. The same product objects and formatter go through
 * the redraw tests, because tiles are memoised on identity. Nothing is laid out here, so the grid
 * falls back to the window's size, and a scroll is made by setting the offset first and then
 * firing the event.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import {
  gridColumns,
  pageRows,
  ProductGrid,
  rowsInPage,
  tileGap,
  tileHeight,
  _ProductTile,
} from './product_grid';

function product(fields: JsonMap): TillProduct {
  return tillProductFromJson({ id: 1, name: 'Bread', price: 10, ...fields });
}

/**
 * One function for the whole file: tiles are memoised on their formatter, so an arrow made at each
 * render would draw unchanged tiles again.
 */
const money = (amount: number) => Fmt.money(amount, 'N$');

function renderTile(p: TillProduct, onTap: () => void = () => undefined) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <_ProductTile product={p} vatRate={15} money={money} onTap={onTap} />
    </ThemeProvider>,
  );
}

describe('a product tile', () => {
  // The first cases sit around the limit in outOfStock, which counts 0.0005 itself as gone; 0.0006
  // is still for sale and reads 0.001 after rounding. Stock matters only for a tracked product, so
  // the untracked one with 0 left keeps its tap.
  it.each<[string, JsonMap, string, boolean]>([
    ['a tracked product with 0.0004 left', { tracked: true, stock: 0.0004 }, 'Out of stock', false],
    ['a tracked product with 0.0005 left', { tracked: true, stock: 0.0005 }, 'Out of stock', false],
    ['a tracked product with 0.0006 left', { tracked: true, stock: 0.0006 }, 'Here: 0.001', true],
    [
      'a weighed product with 2.5 kg left',
      { tracked: true, stock: 2.5, unit: 'kg', weighed: true },
      'Here: 2.5 kg',
      true,
    ],
    [
      'an untracked product with nothing in stock',
      { tracked: false, stock: 0, category: 'Bakery' },
      'Bakery',
      true,
    ],
  ])('of %s reads %j and can be tapped: %s', (_case, fields, line, tappable) => {
    const onTap = vi.fn();
    renderTile(product(fields), onTap);
    expect(screen.getByText(line)).toBeInTheDocument();
    const button = screen.queryByRole('button');
    if (!tappable) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the price with VAT, per unit for a weighed product', () => {
    renderTile(product({ price: 100, weighed: true, unit: 'kg' }));
    expect(screen.getByText('N$ 115.00 / kg')).toBeInTheDocument();
  });

  it('shows a single blank for an untracked product without a category', () => {
    renderTile(product({ category: '' }));
    // By default the matcher trims whitespace, and the blank that stands in for the missing
    // category would drop out of the comparison.
    expect(screen.getByRole('button')).toHaveTextContent(/^BreadN\$ 11\.50 $/, {
      normalizeWhitespace: false,
    });
  });
});

describe('the grid', () => {
  // A column takes 228, tile and gap, and the count is rounded up: 456 / 228 is exactly 2, while
  // 457 needs a third column. Width 0 still gives one column, so the tile width never divides by
  // zero.
  it.each([
    [456, 2],
    [457, 3],
    [228, 1],
    [229, 2],
    [0, 1],
  ])('%d wide holds %d columns of tiles at most 220 wide', (width, columns) => {
    const layout = gridColumns(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeLessThanOrEqual(Math.max(220, width));
    expect(layout.tileWidth * columns + (columns - 1) * tileGap).toBeCloseTo(
      Math.max(width, (columns - 1) * tileGap),
    );
  });

  const many = Array.from({ length: 20_000 }, (_, at) => product({ id: at + 1, name: `Item ${at + 1}` }));

  function renderGrid(products: readonly TillProduct[], format = money, filterKey = '') {
    const onTap = vi.fn();
    const view = render(
      <ThemeProvider theme={AppTheme.light}>
        <div style={{ height: 600 }}>
          <ProductGrid
            products={products}
            vatRate={15}
            money={format}
            onTap={onTap}
            onRefresh={() => Promise.resolve()}
            filterKey={filterKey}
          />
        </div>
      </ThemeProvider>,
    );
    return { ...view, onTap };
  }

  it('puts only the rows on screen into the page, and the rows scrolled to', async () => {
    renderGrid(many);
    const grid = screen.getByRole('list', { name: 'Products' });
    const shown = within(grid).getAllByRole('listitem');
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(200);
    // The whole grid keeps its height, so the scroll bar tells how far the list goes.
    const columns = gridColumns(window.innerWidth - 24).columns;
    // The 24 is the grid's padding of 12 on both sides. With 5 columns, 20,000 products make 4,000
    // rows and 4,000 × 120 − 8 = 479,992 px, as no gap follows the last row.
    expect(grid.style.height).toBe(`${Math.ceil(20_000 / columns) * (tileHeight + tileGap) - tileGap}px`);

    const scroller = grid.parentElement as HTMLElement;
    scroller.scrollTop = 1000 * (tileHeight + tileGap);
    fireEvent.scroll(scroller);
    await screen.findByText(`Item ${1000 * columns + 1}`);
    expect(screen.queryByText('Item 1')).toBeNull();
  });

  it('hands the tapped product to the one tap action', () => {
    const { onTap } = renderGrid(many.slice(0, 3));
    fireEvent.click(screen.getByRole('button', { name: /Item 2/ }));
    expect(onTap).toHaveBeenCalledWith(many[1]);
  });

  it('does not draw a tile again when its product and formatter stay the same', () => {
    // A tile formats its price once each time it is drawn, so calls to this spy count tile
    // drawings.
    const format = vi.fn(money);
    const products = many.slice(0, 6);
    const view = renderGrid(products, format);
    const drawn = format.mock.calls.length;
    // Six, although the grid draws again while mounting, once it knows its scroll element and has
    // measured it.
    expect(drawn).toBe(6);
    // A new list holding the same products, as a keystroke that matches them all gives.
    view.rerender(
      <ThemeProvider theme={AppTheme.light}>
        <div style={{ height: 600 }}>
          <ProductGrid
            products={[...products]}
            vatRate={15}
            money={format}
            onTap={view.onTap}
            onRefresh={() => Promise.resolve()}
            filterKey=""
          />
        </div>
      </ThemeProvider>,
    );
    // The new array and the new onRefresh do make the grid draw again, but each tile compares only
    // its product, VAT rate, formatter and tap action. That is why the same onTap spy is passed.
    expect(format.mock.calls.length).toBe(drawn);
  });

  it('fills the slots in the page with the products of a new search, and taps the new products', () => {
    const view = renderGrid(many.slice(0, 40), money, 'a');
    const before = screen.getAllByRole('listitem');
    const others = many.slice(100, 140);
    view.rerender(
      <ThemeProvider theme={AppTheme.light}>
        <div style={{ height: 600 }}>
          <ProductGrid
            products={others}
            vatRate={15}
            money={money}
            onTap={view.onTap}
            onRefresh={() => Promise.resolve()}
            filterKey="b"
          />
        </div>
      </ThemeProvider>,
    );
    // The very elements of the first search, holding the new products.
    const after = screen.getAllByRole('listitem');
    expect(after).toHaveLength(before.length);
    after.forEach((slot, at) => {
      // A slot's key is its index modulo the ring. Both searches start at index 0 and hold 40
      // products, so the keys match and React keeps the elements.
      expect(slot).toBe(before[at]);
    });
    expect(after[0]).toHaveTextContent(/^Item 101\D/);
    expect(screen.queryByText('Item 1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Item 102\D/ }));
    // The reused slot must not keep its old tap: the callback is remade when the product changes.
    expect(view.onTap).toHaveBeenCalledWith(others[1]);
  });

  it.each([100, 600, 845, 1333])(
    'keeps every slot of the page a place of its own in a view %d high, wherever it is scrolled',
    (height) => {
      const columns = 3;
      const ring = pageRows(height) * columns;
      // Steps of 7 share no factor with the pitch of 120, so every offset within a row gets tried.
      // At 1204 in a view 600 high, rows 6 to 19 are in the page: 14 rows of 3, exactly the ring
      // of 42. With one row more, two tiles would share a key.
      for (let top = 0; top < 40 * (tileHeight + tileGap); top += 7) {
        const { first, last } = rowsInPage(top, height, 10_000);
        expect((last - first + 1) * columns).toBeLessThanOrEqual(ring);
      }
    },
  );

  // For the hundred rows: floor((12,012 − 12) / 120) − 3 = 97 and ceil(12,612 / 120) + 3 = 109. An
  // empty grid ends at −1, before its first row, so the drawing loop never runs.
  it.each([
    ['at the top', 0, 600, 1000, { first: 0, last: 8 }],
    ['most of a row down', 100, 600, 1000, { first: 0, last: 9 }],
    ['a hundred rows down', 100 * (tileHeight + tileGap) + 12, 600, 1000, { first: 97, last: 109 }],
    ['at the end of a short grid', 0, 600, 4, { first: 0, last: 3 }],
    ['in an empty grid', 0, 600, 0, { first: 0, last: -1 }],
  ])('keeps in the page, %s, the rows on screen and three beyond each edge', (_, top, height, rows, want) => {
    expect(rowsInPage(top, height, rows)).toEqual(want);
  });

  it('draws again on a scroll only when the first or the last row in the page changes', async () => {
    let commits = 0;
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Profiler id="grid" onRender={() => (commits += 1)}>
          <ProductGrid
            products={many}
            vatRate={15}
            money={money}
            onTap={() => undefined}
            onRefresh={() => Promise.resolve()}
            filterKey=""
          />
        </Profiler>
      </ThemeProvider>,
    );
    const grid = screen.getByRole('list', { name: 'Products' });
    const scroller = grid.parentElement as HTMLElement;
    const frame = () =>
      act(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              resolve();
            }),
          ),
      );
    // The drawings that belong to mounting must be over before the count is taken.
    await frame();
    const before = commits;
    // A few pixels, then half a row: the same rows stay in the page.
    for (const top of [5, 30, 60]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await frame();
    }
    expect(commits).toBe(before);
    scroller.scrollTop = 50 * (tileHeight + tileGap);
    fireEvent.scroll(scroller);
    await frame();
    expect(commits).toBeGreaterThan(before);
    const columns = gridColumns(window.innerWidth - 24).columns;
    expect(screen.getByText(`Item ${50 * columns + 1}`)).toBeInTheDocument();
  });

  it('places each tile in a plain, contained slot', () => {
    renderGrid(many.slice(0, 3));
    for (const slot of screen.getAllByRole('listitem')) {
      expect(slot.tagName).toBe('DIV');
      expect(slot.className).toBe('sell-slot');
      // The inline style holds only offsets and sizes, so this value shows that the grid's global
      // stylesheet reaches the slots.
      expect(getComputedStyle(slot).position).toBe('absolute');
    }
  });
});
