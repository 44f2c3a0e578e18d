/*
 * Drives the customer page through a real router against a local back-office server that is
 * started once for the file, and checks what is shown, where clicks lead and which requests were
 * sent. `open` signs in, mounts the routes and records the page in a shared variable, which is
 * disposed after each test so that no page leaks into the next. Where the demo data has no fitting
 * customer, `open` takes a ready answer and puts it in place of the repository's. The last group
 * checks `salePath` alone, without a page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { Fmt, methodLabel } from '../../core/utils/formatters';
import { customerDetailFromJson, type CustomerDetail } from '../../data/models/business';
import { CustomerScreen, salePath, type CustomerScope } from './customer_screen';
import { openPage, pageTitle, pullDown } from '../../test/standin_page_kit';

/**
 * One server for all tests here, assigned before the first of them runs.
 */
let standin: Standin;
/**
 * The page of the running test, or null when it has opened none.
 */
let page: Awaited<ReturnType<typeof openPage>> | null = null;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide;
  // `open` reads the resulting address from `standin.url`.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

afterEach(async () => {
  // The `?.` matters for the `salePath` tests, which open no page.
  await page?.dispose();
  page = null;
});

/**
 * Written as `rgb(...)` literals, apart from the theme, so a change of the brand's red or green
 * makes these tests fail.
 */
const red = 'rgb(189, 41, 41)';
const green = 'rgb(8, 116, 71)';

/** The router's reading of the id: a whole number, else 0. */
function CustomerRoute({ scope }: { scope: CustomerScope }) {
  // The pattern takes digits only: "8" gives 8, while "abc", "-1" and "1.5" give 0. The page then
  // still sends a request, and the back office's refusal is what the user sees.
  const id = useParams().id ?? '';
  return <CustomerScreen scope={scope} id={/^\d+$/.test(id) ? Number(id) : 0} />;
}

/**
 * Prints the number as the router decodes it, so a test can tell that an encoded path comes back
 * as the original number.
 */
function SaleRoute() {
  return <h1>{`Sale page ${useParams().number ?? ''}`}</h1>;
}

/** Opens the entries; `answer` stands in for the back office's customer answer where the stand-in has none. */
async function open(entries: string[], answer?: CustomerDetail) {
  // Stored in the shared variable before returning, so `afterEach` can dispose of it even if the
  // test fails later.
  page = await openPage({
    standinUrl: standin.url,
    email: 'manager@shop.demo',
    entries,
    routes: (scope) => {
      // Only the repository is replaced when an answer is given; the session stays the signed-in
      // one, which the page needs for its currency symbol.
      const shown: CustomerScope =
        answer === undefined
          ? scope
          : {
              session: scope.session,
              businessRepository: {
                // Present because `CustomerScope` demands it; the customer page reads one customer
                // only.
                customers: () => Promise.resolve([]),
                // Ignores the id, so any whole number in the path shows the given answer.
                customer: () => Promise.resolve(answer),
              },
            };
      // The home, list and sale pages are bare headings: they only give the navigation somewhere
      // to land.
      return [
        { path: '/', element: <h1>Home page</h1> },
        { path: '/customers', element: <h1>Customer list</h1> },
        { path: '/customer/:id', element: <CustomerRoute scope={shown} /> },
        { path: '/sale/:number', element: <SaleRoute /> },
      ];
    },
  });
  return page;
}

/** The value of the figure with that label. */
function figure(label: string): HTMLElement {
  // Goes from the label up to its cell, so that equal values in two figures cannot be confused.
  // `getByText` itself throws if the label is missing or appears twice.
  const cell = screen.getByText(label).closest<HTMLElement>('[data-testid="stat-cell"]');
  if (cell === null) throw new Error(`no figure ${label}`);
  // Found by MUI's class for the `titleLarge` variant, so a figure drawn in another variant makes
  // this throw.
  const value = cell.querySelector<HTMLElement>('.MuiTypography-titleLarge');
  if (value === null) throw new Error(`no value for ${label}`);
  return value;
}

describe('CustomerScreen', () => {
  it('shows the details, the four figures and the recent sales, and opens a sale', async () => {
    const { user, router, scope } = await open(['/customer/8']);
    // Asks the same server directly, so the expected total and first sale follow the demo data.
    // This adds a request of its own, which is harmless here because this test counts none.
    const elise = await scope.businessRepository.customer(8);
    await screen.findByRole('heading', { name: 'Elise Botha' });
    expect(pageTitle()).toBe('Customer');
    expect(screen.getByText('C0008')).toBeInTheDocument();
    expect(screen.getByText('+264 81 908 7766')).toBeInTheDocument();
    expect(screen.getByText('“Over the limit: no more credit.”')).toBeInTheDocument();

    // The first `p` of each cell is its label, so this checks the number of figures and their
    // order as well as their names.
    expect(screen.getAllByTestId('stat-cell').map((cell) => cell.querySelector('p')?.textContent)).toEqual([
      'Owes',
      'May owe up to',
      'Bought in total',
      'Loyalty points',
    ]);
    expect(figure('Owes')).toHaveTextContent('N$ 1,200.00');
    // Red because the balance of 1,200.00 is above zero, not because it exceeds the limit of
    // 1,000.00.
    expect(figure('Owes')).toHaveStyle({ color: red });
    expect(figure('May owe up to')).toHaveTextContent('N$ 1,000.00');
    expect(figure('Bought in total')).toHaveTextContent(Fmt.money(elise.row.totalPurchases, 'N$'));
    expect(figure('Loyalty points')).toHaveTextContent('40');

    expect(screen.getByRole('heading', { name: 'Recent sales' })).toBeInTheDocument();
    const first = elise.sales[0];
    if (first === undefined) throw new Error('the demo customer has no sales');
    // A row has this class only when it can be opened, so finding it already shows that the sale
    // has a number.
    const card = screen.getByText(first.receiptNumber).closest<HTMLElement>('.MuiListItemButton-root');
    expect(card).not.toBeNull();
    expect(
      within(card!).getByText(`${Fmt.dayTime(first.createdAt)} · ${methodLabel(first.method)}`),
    ).toBeInTheDocument();
    expect(screen.getByText('Payments on account are taken on the till.')).toBeInTheDocument();

    await user.click(card!);
    expect(router.state.location.pathname).toBe(salePath(first.saleNumber));
    expect(await screen.findByText(`Sale page ${first.saleNumber}`)).toBeInTheDocument();
  });

  it('shows "No account" and a green "Owes" for a customer without credit who owes nothing', async () => {
    await open(['/customer/7']);
    await screen.findByRole('heading', { name: 'Festus Hamutenya' });
    expect(figure('Owes')).toHaveTextContent('N$ 0.00');
    // A balance of 0 is not above zero, so the colour is green.
    expect(figure('Owes')).toHaveStyle({ color: green });
    expect(figure('May owe up to')).toHaveTextContent('No account');
  });

  // Each row gives the case's name, the expected button, its target and the history. One entry
  // leaves nothing to go back to; with two, the page opens on the last one.
  it.each([
    ['opened first', 'Home', '/', ['/customer/8']],
    ['opened from the list', 'Back', '/customers', ['/customers', '/customer/8']],
  ])('when %s, has the %s button, which goes to %s', async (_name, button, path, entries) => {
    const { user, router } = await open(entries);
    await screen.findByRole('heading', { name: 'Elise Botha' });
    // The two buttons exclude each other, so the other one must be absent.
    expect(screen.queryByRole('button', { name: button === 'Home' ? 'Back' : 'Home' })).toBeNull();
    await user.click(screen.getByRole('button', { name: button }));
    expect(router.state.location.pathname).toBe(path);
  });

  it('asks for customer 0 when the id is not a number, and shows what the back office says', async () => {
    const { sent } = await open(['/customer/abc']);
    expect(await screen.findByText('There is no such customer.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // A list of exactly one request also shows that the refusal had not been retried by then. The
    // id is text because it is read from the query string.
    expect((await sent('customer')).map((request) => request.query)).toEqual([
      { action: 'customer', id: '0' },
    ]);
  });

  it('keeps the customer on show while a pull fetches it again', async () => {
    const { control, sent } = await open(['/customer/8']);
    await screen.findByRole('heading', { name: 'Elise Botha' });
    // Set after the first load, so only the pull's request is slowed, which gives the page time to
    // lose its content if it were going to.
    await control.fault({ action: 'customer', kind: 'delay', ms: 400 });
    // The details card stands in the page's body, which stands in the pulled scrolling area.
    const area = screen.getByRole('heading', { name: 'Elise Botha' }).closest('.MuiCard-root')
      ?.parentElement?.parentElement;
    pullDown(area!);
    // Polled, because the pull starts the second request without the test having a promise to
    // await.
    await waitFor(async () => {
      expect(await sent('customer')).toHaveLength(2);
    });
    expect(screen.getByRole('heading', { name: 'Elise Botha' })).toBeInTheDocument();
    // The refresh is over once its indicator is gone; the heading is then checked again, against
    // the new answer.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    });
    expect(screen.getByRole('heading', { name: 'Elise Botha' })).toBeInTheDocument();
  });
});

describe('CustomerScreen with answers the demo data lacks', () => {
  // Goes through the same parser as a real answer. The first sale has a receipt number but no sale
  // number; the second has only a sale number, which the page must then show as its receipt
  // number.
  const withSales = customerDetailFromJson({
    id: 30,
    code: 'C0030',
    name: 'Ana Kamati',
    phone: '+264 81 1',
    email: 'ana@example.na',
    address: 'Main Street 4',
    sales: [
      { sale_number: '', receipt_number: 'R-LOST', total: 12, method: 'card', status: 'paid' },
      { sale_number: 'A/1 2', total: 30, method: 'cash', status: 'refunded' },
    ],
  });

  it('opens a sale by its encoded number, cannot open one without a number, and marks a refund', async () => {
    const { user, router } = await open(['/customer/30'], withSales);
    await screen.findByRole('heading', { name: 'Ana Kamati' });
    expect(screen.getByText('+264 81 1 · ana@example.na')).toBeInTheDocument();
    expect(screen.getByText('Main Street 4')).toBeInTheDocument();

    const lost = screen.getByText('R-LOST');
    // With an empty sale number the row is a plain list item, not a button.
    expect(lost.closest('.MuiListItemButton-root')).toBeNull();
    // The status "paid" gets no chip, so the word must not appear.
    expect(within(lost.closest<HTMLElement>('li')!).queryByText('Paid')).toBeNull();
    await user.click(lost);
    expect(router.state.location.pathname).toBe('/customer/30');

    const refunded = screen.getByText('A/1 2').closest<HTMLElement>('.MuiListItemButton-root')!;
    expect(within(refunded).getByText('Refunded')).toBeInTheDocument();
    await user.click(refunded);
    // "/" becomes %2F and the blank %20, which keeps the number in one path segment.
    expect(router.state.location.pathname).toBe('/sale/A%2F1%202');
    expect(await screen.findByText('Sale page A/1 2')).toBeInTheDocument();
  });

  it('reads a missing customer as an empty one', async () => {
    // Every field is absent, so the parser's defaults are on show: no sales, zero amounts and,
    // from a limit of 0, "No account".
    await open(['/customer/31'], customerDetailFromJson({}));
    await screen.findByRole('heading', { name: 'No sales yet' });
    expect(figure('Owes')).toHaveTextContent('N$ 0.00');
    expect(figure('May owe up to')).toHaveTextContent('No account');
    expect(figure('Bought in total')).toHaveTextContent('N$ 0.00');
    expect(figure('Loyalty points')).toHaveTextContent('0');
  });
});

describe('salePath', () => {
  // In the last case "?" and "#" would start a query and a fragment if left bare, and "%" would be
  // read as the start of an escape.
  it.each([
    ['S-000971', '/sale/S-000971'],
    ['A/1 2', '/sale/A%2F1%202'],
    ['50%?#', '/sale/50%25%3F%23'],
  ])('of %s is %s', (number, path) => {
    expect(salePath(number)).toBe(path);
  });
});
