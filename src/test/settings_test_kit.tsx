// What the settings pages' component tests share (only tests import this module): one stand-in back office per
// test file, reset before each test; the root scope's session, device settings and till, wired as the app wires
// them and signed in as a demo user with a started till over sql.js; the pages rendered under the app's
// providers; and a registry whose pushed pages name themselves.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standinControl, type StandinControl } from '../../standin/control';
import { startStandin, type Standin } from '../../standin/server';
import { demoPassword } from '../../standin/test_helpers';
import { ApiClient } from '../core/network/api_client';
import { TokenStore } from '../core/storage/token_store';
import { AppTheme } from '../core/theme/app_theme';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider, PageFrame, type PageProps } from '../core/widgets/pushed_page';
import { ScreensProvider, type ScreenRegistry } from '../core/widgets/screens';
import { createMemoryFiles, createMemorySecureStore } from '../platform/memory';
import { createNodeTransport } from '../platform/node/http_transport';
import { createSqlJsDatabases } from '../platform/node/sqljs_database';
import { systemTimers, type AppFiles } from '../platform/ports';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BusinessRepository } from '../data/repositories/business_repository';
import { SessionController } from '../features/auth/session';
import { DeviceSettingsController } from '../features/devices/device_settings';
import type { TillController } from '../features/till/till_controller';
import { TillHost } from '../features/till/till_host';
import { TillStore } from '../features/till/till_store';
import { ManageController } from '../features/manage/manage_controller';
import type { SqlDatabaseFactory } from '../platform/sql';

/** A pushed page that shows its name in its top bar and closes by its back arrow. */
function namedPage(title: string): ComponentType<PageProps<unknown>> {
  function NamedPage({ close }: PageProps<unknown>) {
    return (
      <PageFrame
        title={title}
        onClose={() => {
          close();
        }}
      >
        <p>{title} page</p>
      </PageFrame>
    );
  }
  return NamedPage;
}

function missing() {
  return null;
}

/** The pages of the business's details and staff, which a registry may hold. */
export interface LaterPages {
  readonly businessSettingsScreen?: ComponentType<PageProps<unknown>>;
  readonly staffScreen?: ComponentType<PageProps<unknown>>;
}

/** The registry of these tests: the pages the settings hub pushes, named "… stand-in page". */
export function testScreens(
  later: { business?: boolean; staff?: boolean } = {},
): ScreenRegistry & LaterPages {
  return {
    sellScreen: missing,
    dailySheetScreen: missing,
    dashboardScreen: missing,
    salesScreen: missing,
    stockScreen: missing,
    productsScreen: missing,
    moreScreen: missing,
    productEditor: missing,
    settingsScreen: missing,
    printersScreen: namedPage('Printers stand-in page'),
    tillModeScreen: namedPage('Till mode stand-in page'),
    ...(later.business === true ? { businessSettingsScreen: namedPage('Business stand-in page') } : {}),
    ...(later.staff === true ? { staffScreen: namedPage('Staff stand-in page') } : {}),
  };
}

/** The root scope's members that the settings pages read, wired as the app wires them. */
export interface TestScope {
  readonly session: SessionController;
  readonly till: TillHost;
  readonly deviceSettings: DeviceSettingsController;
  readonly manage: ManageController;
  readonly files: AppFiles;
  /** Where the till opens its store; another store opened here sees the same rows. */
  readonly databases: SqlDatabaseFactory;
  dispose(): void;
}

/** Builds the scope's members on the back office at `url`, nobody signed in yet. */
function buildScope(url: string, files: AppFiles): TestScope {
  const secure = createMemorySecureStore();
  const tokenStore = new TokenStore(secure);
  const api = new ApiClient(tokenStore, {
    baseUrl: url,
    transport: createNodeTransport(),
    files,
    timers: systemTimers,
  });
  const auth = new AuthRepository(api, tokenStore);
  const session = new SessionController({ auth: () => auth, api, timers: systemTimers });
  api.onExpired = () => {
    session.expired();
  };
  const deviceSettings = new DeviceSettingsController(files);
  const databases = createSqlJsDatabases({ dir: null });
  const repository = new BusinessRepository(api);
  const till = new TillHost({
    session,
    databases,
    repository,
    offlineCopy: api.offlineCopyFrom,
    secure,
    devices: deviceSettings,
    timers: systemTimers,
  });
  const manage = new ManageController({ repository, till, session });
  return {
    session,
    till,
    deviceSettings,
    manage,
    files,
    databases,
    dispose() {
      manage.dispose();
      till.dispose();
      api.onExpired = null;
      session.dispose();
    },
  };
}

export interface SignedInScope {
  readonly scope: TestScope;
  readonly till: TillController;
}

export interface StandinScopes {
  readonly standin: Standin;
  readonly control: StandinControl;
  /**
   * Builds a root scope on the stand-in, signs `email` in and waits for the till to start; disposed after the
   * test. `files` replaces the device's files (the settings file among them).
   */
  signIn(email: string, files?: AppFiles): Promise<SignedInScope>;
}

/** Starts one stand-in for the test file and resets it (data, faults, request log) before each test. */
export function standinScopes(): StandinScopes {
  let standin: Standin | null = null;
  let control: StandinControl | null = null;
  const scopes: TestScope[] = [];
  const need = <T,>(value: T | null): T => {
    if (value === null) throw new Error('The stand-in has not started.');
    return value;
  };
  beforeAll(async () => {
    standin = await startStandin({ port: 0, dataFile: null, quiet: true });
    control = standinControl(standin.url);
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(async () => {
    await need(control).clearFaults();
    await need(control).reset();
    await need(control).clearRequests();
  });
  afterEach(() => {
    for (const scope of scopes.splice(0)) scope.dispose();
  });
  return {
    get standin() {
      return need(standin);
    },
    get control() {
      return need(control);
    },
    async signIn(email, files = createMemoryFiles()) {
      const scope = buildScope(need(standin).url, files);
      scopes.push(scope);
      await scope.deviceSettings.loaded;
      await scope.session.signIn(email, demoPassword);
      const till = scope.till.controller;
      await till.started;
      return { scope, till };
    },
  };
}

/** Renders `page` under the app's providers with the given registry. */
export function renderPage(page: ReactNode, screens: ScreenRegistry = testScreens()) {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <ScreensProvider screens={screens}>
          <MessagesProvider>
            <MemoryRouter>
              <NiceModal.Provider>{page}</NiceModal.Provider>
            </MemoryRouter>
          </MessagesProvider>
        </ScreensProvider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** Waits for the pushed layer whose top bar reads `title`, and returns it. */
export async function findLayer(title: string): Promise<HTMLElement> {
  const heading = await screen.findByRole('heading', { level: 1, name: title });
  const layer = heading.closest('[role="dialog"]');
  if (!(layer instanceof HTMLElement)) throw new Error(`${title} is not a layer.`);
  return layer;
}

/** A till store of `owner` on the scope's databases, for rows of another user (or this one) made by hand. */
export function tillStoreOf(signed: SignedInScope, owner: string): TillStore {
  return new TillStore(owner, signed.scope.databases, systemTimers);
}
