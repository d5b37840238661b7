// The sign-in session, the cart and the lookup that hands the shared
// services to every screen. The cart lives in its own unit, free of React.

import { createContext, createElement, ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import { ApiService } from './api_service';
import { CartProvider } from './cart';
import { AppUser, DecodeError } from './models';
import { ChangeNotifier, type Listener } from './observable';
import { KeyValueStore, Preferences } from './storage';
import { tokenStore as deviceTokenStore } from './token_store';

export { CartItem, CartProvider } from './cart';

const tokenKey = 'token';

/**
 * The sign-in session. The token is kept in `store` under "token" so that the
 * session survives restarts; the user record is fetched again at every start.
 *
 * The store itself may fail (a locked keychain, a browser that refuses
 * storage). A store that cannot be read counts as a failed restore: the session
 * starts signed out. A failed write after a successful sign-in keeps the
 * customer signed in for this run only; the server accepted her, so she is not
 * turned away because the device could not remember her. A failed removal still
 * ends the local session; a stale entry left behind is rejected by "/me" at the
 * next start.
 */
export class AuthProvider extends ChangeNotifier {
  private _token: string | null = null;
  private _user: AppUser | null = null;
  private _loading = true;

  constructor(
    readonly api: ApiService,
    private readonly _store: KeyValueStore,
  ) {
    super();
  }

  get token(): string | null {
    return this._token;
  }

  get user(): AppUser | null {
    return this._user;
  }

  /** True until the start-up restore has ended; never true again afterwards. */
  get loading(): boolean {
    return this._loading;
  }

  get isSignedIn(): boolean {
    return this._token !== null && this._user !== null;
  }

  async init(): Promise<void> {
    // A store read at once that holds no session: nothing to restore, settled before the first drawing.
    if (this._store.peekString(tokenKey) === null) {
      this._loading = false;
      this.notifyListeners();
      return;
    }
    let restored = false;
    try {
      const stored = await this._store.getString(tokenKey);
      this._token = stored;
      if (stored === null) {
        restored = true;
      } else {
        this.api.token = stored;
        this._user = await this.api.me();
        restored = true;
      }
    } catch {
      // A rejected or unreadable session is dropped silently.
    }
    if (!restored) await this._clear();
    this._loading = false;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    const { token, user } = await this.api.login(email, password);
    await this._persist(requireToken(token), user);
  }

  async register(name: string, email: string, phone: string, password: string): Promise<void> {
    const { token, user } = await this.api.register(name, email, phone, password);
    await this._persist(requireToken(token), user);
  }

  /** Ends the session whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The local session ends even when the server cannot be told.
    }
    await this._clear();
  }

  private async _persist(token: string, user: AppUser): Promise<void> {
    this._token = token;
    this._user = user;
    this.api.token = token;
    try {
      await this._store.setString(tokenKey, token);
    } catch {
      // Signed in for this run only.
    }
    this.notifyListeners();
  }

  private async _clear(): Promise<void> {
    this._token = null;
    this._user = null;
    this.api.token = null;
    try {
      await this._store.remove(tokenKey);
    } catch {
      // The session is over here even if the entry could not be removed.
    }
    this.notifyListeners();
  }
}

function requireToken(token: unknown): string {
  if (typeof token !== 'string') throw new DecodeError('the answer carries no token');
  return token;
}

/** The services every screen reaches through the lookup. */
export interface Services {
  readonly api: ApiService;
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly preferences: Preferences;
}

/**
 * Builds the services for the life of the app. The session starts loading and
 * its restore begins at once; whoever waits for it watches `auth.loading`.
 */
export function createServices(
  options: { baseUrl?: string; tokenStore?: KeyValueStore; preferences?: Preferences } = {},
): Services {
  const api = new ApiService(options.baseUrl);
  const auth = new AuthProvider(api, options.tokenStore ?? deviceTokenStore);
  void auth.init();
  return { api, auth, cart: new CartProvider(), preferences: options.preferences ?? new Preferences() };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

type ServiceClass = typeof ApiService | typeof AuthProvider | typeof CartProvider | typeof Preferences;

function serviceOf<C extends ServiceClass>(services: Services, type: C): InstanceType<C> {
  const byType = new Map<ServiceClass, Services[keyof Services]>([
    [ApiService, services.api],
    [AuthProvider, services.auth],
    [CartProvider, services.cart],
    [Preferences, services.preferences],
  ]);
  return byType.get(type) as InstanceType<C>;
}

/** The service of that class, read once: the caller does not redraw when it changes. */
export function useRead<C extends ServiceClass>(type: C): InstanceType<C> {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useRead/useWatch need a ServicesProvider above the component.');
  return serviceOf(services, type);
}

/** The model of that class; the caller redraws on every notification. */
export function useWatch<C extends typeof AuthProvider | typeof CartProvider>(type: C): InstanceType<C> {
  const model = useRead(type);
  const subscribe = useCallback(
    (onChange: Listener) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const version = () => model.version;
  useSyncExternalStore(subscribe, version, version);
  return model;
}
