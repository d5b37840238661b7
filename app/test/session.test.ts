/*
 * Checks how a session is restored, begun and ended, and what its listeners, its API client and
 * its token store hold at each point. A fake client answers from functions given by the test and
 * logs every call, while a memory store, or one with failing operations, stands behind it. Each
 * test builds the session around these two, runs one operation or a short sequence, and compares
 * the states seen at the notifications with whole expected lists, so an extra or missing
 * notification fails too. Tests that never run the restore see loading stay true throughout. The
 * last tests build everything through createServices instead.
 */
import { ApiException, ApiService, AuthResult } from '../src/api_service';
import { AppUser, DecodeError } from '../src/models';
import { AuthProvider, createServices } from '../src/providers';
import { MemoryStore } from '../src/storage';

type Operation = 'me' | 'login' | 'register' | 'logout';
type Behaviour = () => Promise<unknown>;

/** An ApiService whose session operations answer as the test says and record how they were called. */
class FakeApi extends ApiService {
  /**
   * The token is copied at the moment of the call, which lets a test tell whether a request went
   * out before or after the session changed it.
   */
  readonly calls: { operation: Operation; args: unknown[]; token: string | null }[] = [];

  /**
   * A test names just the operations it expects; any other of the four throws when called.
   */
  constructor(private readonly behaviour: Partial<Record<Operation, Behaviour>> = {}) {
    super('http://localhost/api');
  }

  private _answer<T>(operation: Operation, args: unknown[]): Promise<T> {
    // Recording comes before the answer, so a call that fails, or was not expected at all, is
    // still in the list even if the session swallows the error.
    this.calls.push({ operation, args, token: this.token });
    const behaviour = this.behaviour[operation];
    if (!behaviour) throw new Error(`unexpected ${operation}`);
    // The cast lets a test hand back answers of the wrong shape, such as a token of 42, which the
    // declared types would forbid.
    return behaviour() as Promise<T>;
  }

  override me(): Promise<AppUser> {
    return this._answer('me', []);
  }

  override login(email: string, password: string): Promise<AuthResult> {
    return this._answer('login', [email, password]);
  }

  override register(name: string, email: string, phone: string, password: string): Promise<AuthResult> {
    return this._answer('register', [name, email, phone, password]);
  }

  override logout(): Promise<void> {
    return this._answer('logout', []);
  }
}

/** A store whose chosen operations fail. */
class BrokenStore extends MemoryStore {
  /**
   * Operations not in the set go on to the memory store, so a test can have a readable token that
   * cannot be removed, or the reverse.
   */
  constructor(
    private readonly failing: ReadonlySet<'read' | 'write' | 'remove'>,
    initial: { [key: string]: string } = {},
  ) {
    super(initial);
  }

  override getString(key: string): Promise<string | null> {
    // The failure is a rejected promise and not a throw, as from a store that fails while it
    // works.
    return this.failing.has('read') ? Promise.reject(new Error('store locked')) : super.getString(key);
  }

  override setString(key: string, value: string): Promise<void> {
    return this.failing.has('write') ? Promise.reject(new Error('store full')) : super.setString(key, value);
  }

  override remove(key: string): Promise<void> {
    return this.failing.has('remove') ? Promise.reject(new Error('store locked')) : super.remove(key);
  }
}

const user = AppUser.fromJson({ id: 4, name: 'منى', email: 'mona@x.test' });

interface Snapshot {
  loading: boolean;
  token: string | null;
  userId: number | null;
  signedIn: boolean;
  apiToken: string | null;
}

/**
 * The values are copied out because the session object keeps changing; a list of references to it
 * would show the final state in every entry. The client's token stands beside the session's own so
 * that a difference between the two is seen.
 */
function snapshot(auth: AuthProvider): Snapshot {
  return {
    loading: auth.loading,
    token: auth.token,
    userId: auth.user?.id ?? null,
    signedIn: auth.isSignedIn,
    apiToken: auth.api.token,
  };
}

/** The session, and the state it showed at each of its notifications. */
function session(api: FakeApi, store: MemoryStore) {
  const auth = new AuthProvider(api, store);
  const notified: Snapshot[] = [];
  // Listening starts before any operation runs, so the first notification is caught, and the
  // snapshot is taken inside the notification itself.
  auth.addListener(() => notified.push(snapshot(auth)));
  return { auth, notified };
}

/**
 * This is the state after a finished restore. Tests that sign in or out without init() override
 * loading with true.
 */
const signedOut = { loading: false, token: null, userId: null, signedIn: false, apiToken: null };
const signedIn = (token: string) => ({ loading: false, token, userId: 4, signedIn: true, apiToken: token });

describe('restoring the session at start', () => {
  it('starts signed out after one notification when nothing is stored, without a request', async () => {
    const api = new FakeApi();
    const { auth, notified } = session(api, new MemoryStore());
    expect(auth.loading).toBe(true);
    await auth.init();
    expect(notified).toEqual([signedOut]);
    // A stored token is what leads to the user request, so with an empty store nothing may be
    // sent.
    expect(api.calls).toEqual([]);
  });

  it('restores a stored token and fetches the user with it', async () => {
    let duringFetch: Snapshot | undefined;
    const api = new FakeApi({
      me: async () => {
        // auth is declared further down, which works because this function first runs inside
        // init(), after the declaration. At that point both tokens are set but there is no user,
        // so the session does not yet count as signed in.
        duringFetch = snapshot(auth);
        return user;
      },
    });
    const store = new MemoryStore({ token: 'tok' });
    const { auth, notified } = session(api, store);
    await auth.init();
    expect(duringFetch).toEqual({ loading: true, token: 'tok', userId: null, signedIn: false, apiToken: 'tok' });
    // The half-restored state seen during the fetch is not announced: listeners hear once, when
    // token and user are both there.
    expect(notified).toEqual([signedIn('tok')]);
    expect(store.entries.get('token')).toBe('tok');
  });

  // Each case makes its error when the request is answered, and all three must end alike: the
  // cause of the failure does not matter for dropping the token.
  it.each<[string, () => Error]>([
    ['the token is rejected (401)', () => new ApiException('انتهت الجلسة')],
    ['there is no network', () => new TypeError('Network request failed')],
    ['the answer is malformed', () => new DecodeError('"user" must be an object')],
  ])('drops the stored token silently when %s', async (_name, failure) => {
    const api = new FakeApi({ me: () => Promise.reject(failure()) });
    const store = new MemoryStore({ token: 'old' });
    const { auth, notified } = session(api, store);
    await expect(auth.init()).resolves.toBeUndefined();
    expect(api.calls).toEqual([{ operation: 'me', args: [], token: 'old' }]);
    // Two notifications are expected: the first when the token is dropped, with loading still
    // true, the second when the restore is finished.
    expect(notified).toEqual([{ ...signedOut, loading: true }, signedOut]);
    expect(store.entries.has('token')).toBe(false);
  });

  // In the second case clearing the store fails as well, and that failure must not keep init()
  // from resolving or from ending the loading state.
  it.each<[string, ReadonlySet<'read' | 'write' | 'remove'>]>([
    ['cannot be read', new Set(['read'])],
    ['can neither be read nor cleared', new Set(['read', 'remove'])],
  ])('starts signed out when the store %s', async (_name, failing) => {
    const api = new FakeApi();
    const { auth, notified } = session(api, new BrokenStore(failing, { token: 'old' }));
    await expect(auth.init()).resolves.toBeUndefined();
    expect(notified).toEqual([{ ...signedOut, loading: true }, signedOut]);
    expect(api.calls).toEqual([]);
  });
});

describe('signing in', () => {
  it.each<[string, (auth: AuthProvider) => Promise<void>, Operation, unknown[]]>([
    ['login', (auth) => auth.login('mona@x.test', 'pw'), 'login', ['mona@x.test', 'pw']],
    [
      'register',
      (auth) => auth.register('منى', 'mona@x.test', '0100', 'pw'),
      'register',
      ['منى', 'mona@x.test', '0100', 'pw'],
    ],
  ])('%s stores the token and notifies once', async (_name, signIn, operation, args) => {
    const api = new FakeApi({ [operation]: async () => ({ token: 'new', user }) });
    const store = new MemoryStore();
    const { auth, notified } = session(api, store);
    await signIn(auth);
    // The sign-in request goes out with no token, since the new one is known only from its answer.
    expect(api.calls).toEqual([{ operation, args, token: null }]);
    // One notification has to carry token, user and client token together; setting them one by one
    // with a notice each would show listeners a half signed-in state.
    expect(notified).toEqual([{ ...signedIn('new'), loading: true }]);
    expect(store.entries.get('token')).toBe('new');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['a number', 42],
  ])('fails with a general error when the token is %s, and stores nothing', async (_name, token) => {
    const api = new FakeApi({ login: async () => ({ token, user }) });
    const store = new MemoryStore();
    const { auth, notified } = session(api, store);
    // The promise is kept so that both assertions look at a single attempt; calling login twice
    // would send two requests.
    const failure = auth.login('mona@x.test', 'pw');
    await expect(failure).rejects.toThrow(DecodeError);
    // The kind of error matters to the caller: the text of an ApiException is shown to the user,
    // while other failures get a general message.
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    expect(notified).toEqual([]);
    // The answer did contain a valid user, so this also proves that the user is not taken over
    // when the token beside it is unusable.
    expect(snapshot(auth)).toEqual({ ...signedOut, loading: true });
    expect(store.entries.size).toBe(0);
  });

  it("passes the server's refusal through and leaves the session as it was", async () => {
    const refusal = new ApiException('كلمة المرور غير صحيحة');
    const api = new FakeApi({ login: () => Promise.reject(refusal) });
    const { auth, notified } = session(api, new MemoryStore());
    // The same error object must arrive, not a copy or a wrapper, so its message reaches the page
    // unchanged.
    await expect(auth.login('mona@x.test', 'bad')).rejects.toBe(refusal);
    expect(notified).toEqual([]);
    expect(auth.isSignedIn).toBe(false);
  });

  it('stays signed in for this run when the token cannot be stored', async () => {
    const api = new FakeApi({ login: async () => ({ token: 'new', user }) });
    const store = new BrokenStore(new Set(['write']));
    const { auth, notified } = session(api, store);
    // This await would throw if the failed write reached the caller. The token is then held in
    // memory only, so a later start would find none stored.
    await auth.login('mona@x.test', 'pw');
    expect(notified).toEqual([{ ...signedIn('new'), loading: true }]);
    expect(store.entries.size).toBe(0);
  });
});

describe('signing out', () => {
  it.each<[string, Behaviour]>([
    ['the server agrees', async () => undefined],
    ['the server is unreachable', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server refuses', () => Promise.reject(new ApiException('حدث خطأ (500)'))],
  ])('ends the session and removes the token when %s', async (_name, logout) => {
    const api = new FakeApi({ login: async () => ({ token: 'tok', user }), logout });
    const store = new MemoryStore();
    const { auth, notified } = session(api, store);
    await auth.login('mona@x.test', 'pw');
    await expect(auth.logout()).resolves.toBeUndefined();
    // The logout request has to carry 'tok', so it must be sent before the token is cleared; the
    // other order would leave the server unable to tell which session ends.
    expect(api.calls.map(({ operation, token }) => [operation, token])).toEqual([
      ['login', null],
      ['logout', 'tok'],
    ]);
    expect(notified).toEqual([
      { ...signedIn('tok'), loading: true },
      { ...signedOut, loading: true },
    ]);
    expect(store.entries.has('token')).toBe(false);
  });

  it('ends the local session even when the store cannot remove the token', async () => {
    // There was no sign-in before, so signing out of an already empty session still notifies once.
    const api = new FakeApi({ logout: async () => undefined });
    const { auth, notified } = session(api, new BrokenStore(new Set(['remove'])));
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(notified).toEqual([{ ...signedOut, loading: true }]);
  });
});

it('a store that reads at once and holds no session settles the restore before anything is drawn', () => {
  // With true as its second argument the store can be read at once. Nothing is awaited before the
  // checks, so the restore must be over by the time createServices returns.
  const { auth } = createServices({ baseUrl: 'https://shop.example/api', tokenStore: new MemoryStore({}, true) });
  expect(auth.loading).toBe(false);
  expect(auth.isSignedIn).toBe(false);
});

it('createServices builds a loading session and starts its restore without waiting', async () => {
  const { auth, api, cart } = createServices({ baseUrl: 'https://shop.example/api', tokenStore: new MemoryStore() });
  expect(auth.api).toBe(api);
  expect(cart.items).toEqual([]);
  expect(auth.loading).toBe(true);
  // The listener is added after the restore has begun, which is in time only because this store
  // answers later. Had the restore ended at once, no notification would come and the promise would
  // stay pending.
  await new Promise<void>((resolve) => auth.addListener(resolve));
  expect(auth.loading).toBe(false);
});
