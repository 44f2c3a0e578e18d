// The root scope: what lives for the whole run, built once per run (and once per test) from the chosen
// platform. Nothing here is a module-level singleton.
//
// Invariants kept on every change of the session value: the chosen branch goes back to 0, and every cached
// back-office read is dropped, so a new account never sees the old one's data.

import { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '../core/network/api_client';
import { GuestTokenStore } from '../core/storage/guest_token_store';
import { TokenStore } from '../core/storage/token_store';
import { settledTillStorage, type TillStorage } from '../core/storage/till_storage';
import { ValueNotifier } from '../core/utils/notifier';
import type { Me } from '../data/models/me';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BusinessRepository } from '../data/repositories/business_repository';
import { GuestRepository } from '../data/repositories/guest_repository';
import { LodgeRepository } from '../data/repositories/lodge_repository';
import { type DeviceBridge } from '../domain/hardware';
import type { TillHardware } from '../domain/hardware';
import { SessionController } from '../features/auth/session';
import { firstBookingQuery, type BookingQuery } from '../features/lodge/lodge_screen';
import { ChannelDeviceBridge, SimulatedDeviceBridge } from '../features/devices/device_bridge';
import { DeviceSettingsController } from '../features/devices/device_settings';
import { DeviceTillHardware } from '../features/devices/till_hardware_device';
import { ManageController } from '../features/manage/manage_controller';
import { TillHost } from '../features/till/till_host';
import type { Haptics, Platform } from '../platform/ports';
import type { SqlDatabaseFactory } from '../platform/sql';

// Without a database the till still starts, and its loading panel shows the failure.
const noDatabases: SqlDatabaseFactory = {
  open: () => Promise.reject(new Error('This platform gave the app no database.')),
};

export class AppScope {
  readonly platform: Platform;
  /** The back-office base address the clients talk to. */
  readonly backOfficeUrl: string;
  readonly tokenStore: TokenStore;
  readonly apiClient: ApiClient;
  readonly authRepository: AuthRepository;
  readonly businessRepository: BusinessRepository;
  /** The lodge staff's requests, on the device's own client. */
  readonly lodgeRepository: LodgeRepository;
  /** The guest's token, kept apart from the device's. */
  readonly guestTokenStore: GuestTokenStore;
  /** The guest API, on a client of its own that carries the guest's token. */
  readonly guestRepository: GuestRepository;
  /** The lodge staff's bookings list query; nothing in this edition changes it. */
  readonly bookingQuery = new ValueNotifier<BookingQuery>(firstBookingQuery);
  /** Whether a guest is signed in on this device, independent of the staff sign-in. */
  readonly guestSignedIn = new ValueNotifier<boolean>(false);
  readonly session: SessionController;
  /** The chosen branch id; 0 for the whole business. */
  readonly branch = new ValueNotifier<number>(0);
  readonly queryClient: QueryClient;
  /** Where the till's database lives, and whether this tab may sell from it. */
  readonly tillStorage: TillStorage;
  private readonly _stops: (() => void)[] = [];
  private readonly _databases: SqlDatabaseFactory;
  private _deviceSettings: DeviceSettingsController | null = null;
  private _deviceBridge: DeviceBridge | null = null;
  private _tillHardware: TillHardware | null = null;
  private _till: TillHost | null = null;
  private _manage: ManageController | null = null;

  /**
   * Builds the scope; the session is not restored until `session.start()`. `databases` opens the till's store;
   * `storage`, when given, is the till's storage they belong to (its status shown to the user).
   * Throws for a bad base address.
   */
  constructor(
    platform: Platform,
    baseUrl: string,
    databases: SqlDatabaseFactory = noDatabases,
    storage?: TillStorage,
  ) {
    this.platform = platform;
    this.backOfficeUrl = baseUrl;
    this._databases = databases;
    this.tillStorage = storage ?? settledTillStorage(databases);
    this.tokenStore = new TokenStore(platform.secureStore);
    this.apiClient = new ApiClient(this.tokenStore, {
      baseUrl,
      transport: platform.http,
      files: platform.files,
      timers: platform.timers,
    });
    this.authRepository = new AuthRepository(this.apiClient, this.tokenStore);
    this.businessRepository = new BusinessRepository(this.apiClient);
    this.lodgeRepository = new LodgeRepository(this.apiClient);
    this.guestTokenStore = new GuestTokenStore(platform.secureStore);
    this.guestRepository = new GuestRepository(this.guestTokenStore, { baseUrl, transport: platform.http });
    this.session = new SessionController({
      auth: () => this.authRepository,
      api: this.apiClient,
      timers: platform.timers,
      onSavedProfile: (me) => {
        this.till.prepare(me);
      },
    });
    this.apiClient.onExpired = () => {
      this.session.expired();
    };
    this.queryClient = new QueryClient({
      defaultOptions: {
        // The HTTP client answers from its kept copies when the back office is away, so a query must run
        // whatever the browser thinks of the network. A failure shows at once: screens offer their own retry.
        queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false },
        mutations: { networkMode: 'always', retry: false },
      },
    });
    this._stops.push(
      this.session.subscribe(() => {
        this.branch.set(0);
        this.queryClient.clear();
      }),
    );
  }

  // The device and till members are built at their first read, as their providers are, and live for the run.

  /** The device's settings, read from its settings file. */
  get deviceSettings(): DeviceSettingsController {
    return (this._deviceSettings ??= new DeviceSettingsController(this.platform.files));
  }

  /** The road to the counter’s hardware: the native side where the platform has one, else the simulated terminal. */
  get deviceBridge(): DeviceBridge {
    const devices = this.platform.devices;
    return (this._deviceBridge ??=
      devices === undefined
        ? new SimulatedDeviceBridge({ timers: this.platform.timers })
        : new ChannelDeviceBridge({
            native: devices.native,
            tcp: devices.tcp,
            timers: this.platform.timers,
          }));
  }

  /** The till's entry to printing, the drawer and the customer display. */
  get tillHardware(): TillHardware {
    return (this._tillHardware ??= new DeviceTillHardware({
      settings: this.deviceSettings,
      session: this.session,
      bridge: this.deviceBridge,
    }));
  }

  /** The platform's touch feedback. */
  get haptics(): Haptics {
    return this.platform.haptics;
  }

  /** The holder of the signed-in user's till controller, built again only when the owner changes. */
  get till(): TillHost {
    return (this._till ??= new TillHost({
      session: this.session,
      databases: this._databases,
      repository: this.businessRepository,
      offlineCopy: this.apiClient.offlineCopyFrom,
      secure: this.platform.secureStore,
      devices: this.deviceSettings,
      timers: this.platform.timers,
    }));
  }

  /** The management data of the signed-in user, dropped whenever another user (or none) is signed in. */
  get manage(): ManageController {
    return (this._manage ??= new ManageController({
      repository: this.businessRepository,
      till: this.till,
      session: this.session,
    }));
  }

  /**
   * Resolves once the till of the "sell" tab shows its products, or why it has none: the home shell's other
   * tabs load their code after it. Null for every other tab.
   */
  tabReady(key: string): Promise<void> | null {
    return key === 'sell' ? tillShown(this.till) : null;
  }

  /** Stops the session's timer and every subscription of the scope; the scope is not used afterwards. */
  dispose(): void {
    this._manage?.dispose();
    this._till?.dispose();
    for (const stop of this._stops.splice(0)) stop();
    this.apiClient.onExpired = null;
    this.session.dispose();
    this.queryClient.clear();
  }
}

/** Returns the signed-in user. Throws Error('Not signed in') unless the session is `SignedIn`. */
export function readMe(scope: Pick<AppScope, 'session'>): Me {
  const session = scope.session.value;
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  return session.me;
}

/** Resolves once the host's till (the first one built) has its set-up or has stopped loading. Never rejects. */
function tillShown(host: TillHost): Promise<void> {
  return new Promise<void>((resolve) => {
    let stopTill = (): void => undefined;
    let stopHost = (): void => undefined;
    const follow = () => {
      const controller = host.value;
      if (controller === null) return;
      stopHost();
      const check = () => {
        const state = controller.value;
        if (state.info === null && state.loading) return;
        stopTill();
        resolve();
      };
      stopTill = controller.subscribe(check);
      check();
    };
    stopHost = host.subscribe(follow);
    follow();
  });
}
