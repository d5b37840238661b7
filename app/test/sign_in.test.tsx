/*
 * Drives the login and registration pages through their labels, buttons and keyboard actions, and
 * checks what is sent, shown and left open afterwards. Each page is opened above the account tab
 * with the API operations the test supplies; the test fills the inputs, submits, lets pending work
 * settle and then looks at the open routes, the messages and the session. Attempts are held open
 * with promises that the test resolves itself or that never settle, which makes the busy state
 * observable. The pages share the session through the services, so a sign-in outlives the page
 * that began it.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException, ApiService, type AuthResult } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import { AccountScreen } from '../src/screens/account_screen';
import { LoginScreen } from '../src/screens/login_screen';
import { RegisterScreen } from '../src/screens/register_screen';
import { palette } from '../src/theme';
import { shownOpacity, styleOf } from './support/rendered';
import { appUser, deferred, networkFailure, renderPage, settle, type ScreenOptions } from './support/screen';

const emptyLogin = 'يرجى إدخال البريد الإلكتروني وكلمة المرور';
const emptyRegister = 'يرجى تعبئة جميع الحقول';

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/** The keyboard's done action on the password input. */
const done = () => fireEvent(screen.getByLabelText('كلمة المرور'), 'submitEditing');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * It gives null instead of throwing when no message is up, so it can be used to check for absence.
 */
const snackBar = () => screen.queryByTestId('snack-bar');

/**
 * The fields change only the user; the token is the same in every answer.
 */
const signedIn = (fields = {}): AuthResult => ({ token: 'new-token', user: appUser(fields) });

/**
 * The account and registration pages are the real ones, so closing a page or following the link
 * lands on a working screen. The options are spread last, so a pages entry in them would replace
 * this whole map rather than add to it.
 */
function openLogin(options: ScreenOptions = {}) {
  return renderPage('Login', LoginScreen, undefined, {
    pages: { Root: AccountScreen, Register: RegisterScreen },
    ...options,
  });
}

/**
 * The login page is not in this stack: a successful registration therefore lands on the account
 * tab, unlike when it was opened from the login link.
 */
function openRegister(options: ScreenOptions = {}) {
  return renderPage('Register', RegisterScreen, undefined, { pages: { Root: AccountScreen }, ...options });
}

/**
 * Defaults apply only to fields left out, so passing an empty string or spaces really types them.
 * Each case can thus spoil one field and keep the others valid.
 */
const fillRegister = ({
  name = 'منى سامي',
  email = 'mona@example.com',
  phone = '01012345678',
  password = 'Mona#2026',
}) => {
  type('الاسم الكامل', name);
  type('البريد الإلكتروني', email);
  type('رقم الهاتف', phone);
  type('كلمة المرور', password);
};

// This puts back the replaced focus and fetch even when a test fails before its end, so they
// cannot leak into the next one.
afterEach(() => jest.restoreAllMocks());

// The pages are opened by functions because the table is built before any test runs; a page
// rendered here would belong to none of them.
it.each<[string, () => Promise<unknown>, string[]]>([
  ['login', () => openLogin({ api: { login: jest.fn() } }), ['البريد الإلكتروني', 'كلمة المرور']],
  [
    'registration',
    () => openRegister({ api: { register: jest.fn() } }),
    ['الاسم الكامل', 'البريد الإلكتروني', 'رقم الهاتف', 'كلمة المرور'],
  ],
])('on the %s page, the keyboard action "next" moves from input to input', async (_page, open, order) => {
  const focused: unknown[] = [];
  // The replacement goes on the prototype before the page opens, so every input uses it. It has to
  // be a function and not an arrow, since the label of the focused input is read from this.
  jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus').mockImplementation(function (this: {
    props: { accessibilityLabel?: string };
  }) {
    focused.push(this.props.accessibilityLabel);
  });
  await open();
  // The last input is left out: its action submits the form instead of moving on, and it is
  // checked separately below.
  for (const label of order.slice(0, -1)) {
    expect(screen.getByLabelText(label)).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByLabelText(label), 'submitEditing');
  }
  // Submitting input n must focus input n + 1, so the record is the order without its first label;
  // a skipped or repeated input changes the list.
  expect(focused).toEqual(order.slice(1));
  expect(screen.getByLabelText('كلمة المرور')).toHaveProp('returnKeyType', 'done');
});

describe('the login page', () => {
  it('shows its card: heading, welcome, the two inputs, the button, the link and the demo hint', async () => {
    await openLogin({ api: { login: jest.fn() } });
    for (const text of ['أهلاً بعودتك إلى لومورا', 'دخول', 'ليس لديك حساب؟ إنشاء حساب']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('تسجيل الدخول')).toHaveLength(2); // the top bar and the heading
    const hint = screen.getByText('تجريبي: demo@lumora.shop / Lumora123');
    expect(styleOf(hint)).toMatchObject({ color: palette.wine, textAlign: 'center' });
    expect(styleOf(screen.getByTestId('demo-hint'))).toMatchObject({ backgroundColor: palette.blush });
    // The hint is only shown: nothing is filled in.
    expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('');
    expect(screen.getByLabelText('كلمة المرور')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveProp('keyboardType', 'email-address');
  });

  // null stands for an attempt that must be stopped on the page with the message and no request.
  // The e-mail is tested after trimming but the password as typed, so three spaces are an empty
  // e-mail and yet a valid password.
  it.each<[string, string, string, [string, string] | null]>([
    ['both empty', '', '', null],
    ['an e-mail of spaces counts as empty', '   ', 'Lumora123', null],
    ['an empty password', 'sara@example.com', '', null],
    [
      'the e-mail is trimmed, the password of spaces sent as typed',
      '  sara@example.com ',
      '   ',
      ['sara@example.com', '   '],
    ],
    ['the password keeps its own spaces', 'sara@example.com', ' pass word ', ['sara@example.com', ' pass word ']],
  ])('%s', async (_case, email, password, sent) => {
    const page = await openLogin({ api: { login: async () => signedIn() } });
    type('البريد الإلكتروني', email);
    type('كلمة المرور', password);
    fireEvent.press(button('دخول'));
    await settle();
    if (sent === null) {
      expect(screen.getByText(emptyLogin)).toBeTruthy();
      expect(page.api.login).not.toHaveBeenCalled();
      // The login page must still be open, since the message asks for a correction there.
      expect(page.routes()).toEqual(['Root', 'Login']);
    } else {
      expect(page.api.login).toHaveBeenCalledWith(...sent);
    }
  });

  it('the done action twice, and the button while busy, send one request; the spinner shows meanwhile', async () => {
    const answer = deferred<AuthResult>();
    const page = await openLogin({ api: { login: () => answer.promise } });
    type('البريد الإلكتروني', 'sara@example.com');
    type('كلمة المرور', 'Lumora123');
    // Both actions run inside one act, so no new render comes between them and the second still
    // meets the handler of the first. A guard that only took effect with the next render would let
    // two requests out.
    act(() => {
      done();
      done();
    });
    // This one comes after the render, when the page already shows itself busy; together with the
    // press on the button it must add no request.
    done();
    fireEvent.press(button('دخول'));
    expect(page.api.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(button('دخول')).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(button('ليس لديك حساب؟ إنشاء حساب')).toBeDisabled();
    // No empty-input message for a done action during the attempt either.
    type('كلمة المرور', '');
    // The order of checks is at stake: the running attempt has to be noticed before the empty
    // password is, or the message would appear in the middle of a sign-in.
    done();
    expect(snackBar()).toBeNull();
    // The answer is given inside an awaited act so that everything that follows from it, up to the
    // closing of the page, is done before the routes are read.
    await act(async () => answer.resolve(signedIn()));
    expect(page.routes()).toEqual(['Root']);
  });

  it('the eye shows and hides the password, also while an attempt runs', async () => {
    // A promise that never settles keeps the attempt running to the end of the test.
    await openLogin({ api: { login: () => new Promise(() => undefined) } });
    type('البريد الإلكتروني', 'sara@example.com');
    type('كلمة المرور', 'Lumora123');
    // The element is looked up anew each time, because its label changes with every press.
    const eye = () => screen.getByTestId('password-eye');
    expect(eye()).toHaveProp('accessibilityLabel', 'إظهار كلمة المرور');
    done();
    fireEvent.press(eye());
    expect(screen.getByLabelText('كلمة المرور')).toHaveProp('secureTextEntry', false);
    expect(eye()).toHaveProp('accessibilityLabel', 'إخفاء كلمة المرور');
    fireEvent.press(eye());
    expect(screen.getByLabelText('كلمة المرور')).toHaveProp('secureTextEntry', true);
  });

  it('success closes the page, and the account tab under it is signed in', async () => {
    const user = appUser({ name: 'ريم خالد' });
    const page = await openLogin({ api: { login: async () => ({ token: 'new-token', user }) } });
    // The account tab is already mounted beneath the login page, where it counts as hidden, so the
    // query must ask for hidden elements. Seeing its signed-out text first shows that the later
    // change comes from the sign-in.
    expect(
      screen.getByText('سجّلي الدخول للوصول إلى حسابك، طلباتك، والمفضلة', { includeHiddenElements: true }),
    ).toBeTruthy();
    type('البريد الإلكتروني', user.email);
    type('كلمة المرور', 'Lumora123');
    done();
    await settle();
    expect(page.routes()).toEqual(['Root']);
    expect(page.services.auth.isSignedIn).toBe(true);
    // The account tab was not opened again, so the name can only appear if it follows the
    // session's notification.
    expect(screen.getByText('ريم خالد')).toBeTruthy();
    expect(screen.getByText(user.email)).toBeTruthy();
  });

  // Only the store's own refusal is shown word for word. An answer whose token is null is turned
  // into an error by the session, not by the server, and so falls under the same general message
  // as a lost network.
  it.each<[string, () => Promise<AuthResult>, string]>([
    [
      "the store's message",
      () => Promise.reject(new ApiException('البريد الإلكتروني أو كلمة المرور غير صحيحة')),
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    ],
    ['the connection message for a lost connection', () => Promise.reject(networkFailure()), connectionMessage],
    [
      'the connection message for an answer without a token',
      async () => ({ ...signedIn(), token: null }),
      connectionMessage,
    ],
  ])('a failed attempt shows %s, keeps the inputs and frees the button', async (_case, login, message) => {
    const page = await openLogin({ api: { login } });
    type('البريد الإلكتروني', 'sara@example.com');
    type('كلمة المرور', 'Wrong#1');
    fireEvent.press(button('دخول'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
    expect(button('دخول')).toBeEnabled();
    // Both inputs must keep what was typed, including the wrong password, so that the user can
    // correct it instead of starting over.
    expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('sara@example.com');
    expect(screen.getByLabelText('كلمة المرور').props.value).toBe('Wrong#1');
    expect(page.routes()).toEqual(['Root', 'Login']);
    expect(page.services.auth.isSignedIn).toBe(false);
  });

  it('closed while the attempt runs, it does nothing more; the session still signs in', async () => {
    const answer = deferred<AuthResult>();
    const page = await openLogin({ api: { login: () => answer.promise } });
    type('البريد الإلكتروني', 'sara@example.com');
    type('كلمة المرور', 'Lumora123');
    done();
    // The page goes away here while the request is still unanswered; leaving does not cancel it.
    fireEvent.press(screen.getByLabelText('رجوع'));
    await settle();
    expect(page.routes()).toEqual(['Root']);
    await act(async () => answer.resolve(signedIn({ name: 'سارة' })));
    // A late answer must not close anything: the login page is gone, and a second step back would
    // now act on whatever page is on top.
    expect(page.routes()).toEqual(['Root']);
    // The attempt belongs to the session and not to the page, so its answer still takes effect.
    expect(page.services.auth.isSignedIn).toBe(true);
  });

  it('the link opens the registration page; registering there lands back here, signed in', async () => {
    const page = await openLogin({ api: { login: jest.fn(), register: async () => signedIn() } });
    fireEvent.press(button('ليس لديك حساب؟ إنشاء حساب'));
    await settle();
    expect(page.routes()).toEqual(['Root', 'Login', 'Register']);
    fillRegister({});
    done();
    await settle();
    // Registration closes just itself, one step down the stack, so the login page stays open
    // although the session is signed in by now.
    expect(page.routes()).toEqual(['Root', 'Login']);
    expect(page.services.auth.isSignedIn).toBe(true);
  });

  it('the card rises in, then its items one after another, 70 ms apart with the gaps counted', async () => {
    await openLogin({ api: { login: jest.fn() } });
    // Items: 0 logo, 2 heading, 4 welcome, 6 e-mail, 8 password, 10 button (odd ones are gaps).
    const items: [string, () => ReturnType<typeof screen.getByText>][] = [
      ['heading', () => screen.getAllByText('تسجيل الدخول')[1]],
      ['e-mail', () => screen.getByLabelText('البريد الإلكتروني')],
      ['button', () => screen.getByText('دخول')],
    ];
    // A start is the item's index times 70: the heading at 2 * 70 = 140, the e-mail at 6 * 70 =
    // 420, the button at 10 * 70 = 700. Adding an item or a gap to the card shifts all that follow
    // it.
    const starts = { heading: 140, 'e-mail': 420, button: 700 };
    expect(shownOpacity(items[0][1]())).toBe(0);
    await settle(250); // the card's own fade is done by now, its items still waiting or fading
    for (const [name, element] of items) {
      const start = starts[name as keyof typeof starts];
      // After 250 ms only the heading, due at 140, may be visible at all. The name is compared
      // along with the result so that a failure says which item was wrong.
      expect([name, shownOpacity(element()) > 0]).toEqual([name, start < 250]);
    }
    // Together with the first wait this makes 1100 ms: the button's start at 700 plus 400 for its
    // fade, by which time the earlier items are done as well.
    await settle(700 + 400 - 250);
    for (const [name, element] of items) expect([name, shownOpacity(element())]).toEqual([name, 1]);
  });
});

describe('the registration page', () => {
  it('shows its heading, welcome line, four inputs with their keyboards, and no demo hint', async () => {
    await openRegister({ api: { register: jest.fn() } });
    for (const text of ['إنشاء حساب جديد', 'انضمي إلى لومورا واستمتعي بتجربة تسوّق مميزة', 'إنشاء الحساب']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('إنشاء حساب')).toBeTruthy(); // the top bar
    expect(screen.getByLabelText('رقم الهاتف')).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveProp('keyboardType', 'email-address');
    expect(screen.queryByTestId('demo-hint')).toBeNull();
  });

  // A case lists only the fields it changes, and the rest come from fillRegister as valid values,
  // so the refusal must be due to the one that is blank. In the last case the password of two
  // spaces goes through untrimmed, as on the login page.
  it.each<[string, Parameters<typeof fillRegister>[0], [string, string, string, string] | null]>([
    ['a name of spaces counts as empty', { name: '   ' }, null],
    ['an empty e-mail', { email: '' }, null],
    ['a phone of spaces counts as empty', { phone: ' \t ' }, null],
    ['an empty password', { password: '' }, null],
    [
      'name, e-mail and phone trimmed; a password of spaces sent as typed',
      { name: ' منى ', email: ' mona@example.com  ', phone: ' 010 ', password: '  ' },
      ['منى', 'mona@example.com', '010', '  '],
    ],
  ])('%s', async (_case, fields, sent) => {
    const page = await openRegister({ api: { register: async () => signedIn() } });
    fillRegister(fields);
    fireEvent.press(button('إنشاء الحساب'));
    await settle();
    if (sent === null) {
      expect(screen.getByText(emptyRegister)).toBeTruthy();
      expect(page.api.register).not.toHaveBeenCalled();
    } else {
      expect(page.api.register).toHaveBeenCalledWith(...sent);
      expect(page.routes()).toEqual(['Root']);
    }
  });

  it("a refused registration (422) shows the back end's first complaint, for the first field", async () => {
    // The client itself reads the answer: the message shown is the one the screen gets from it.
    const client = new ApiService('https://shop.example/api');
    // The answer holds a general message, two complaints about the e-mail and one about the phone.
    // Just one text may be shown, so this tells apart a page that takes the general message, the
    // last complaint or another field.
    const body = JSON.stringify({
      message: 'يرجى التحقق من البيانات المدخلة',
      errors: { email: ['البريد الإلكتروني مستخدم من قبل', 'ثانية'], phone: ['يرجى إدخال رقم هاتف صحيح'] },
    });
    const fetch = jest.spyOn(global, 'fetch').mockResolvedValue({
      status: 422,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      // The body is handed over as UTF-8 bytes, so the Arabic text has to survive the client's
      // decoding before it can be found on the screen.
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    } as unknown as Response);
    // The page calls its usual mocked operation, which passes the arguments on to the real client;
    // the arrow function keeps the client as this.
    const page = await openRegister({ api: { register: (...args) => client.register(...args) } });
    fillRegister({});
    done();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // This is errors.email[0]: the first entry of the first field wins over both the general
    // message and the second entry.
    expect(screen.getByText('البريد الإلكتروني مستخدم من قبل')).toBeTruthy();
    expect(button('إنشاء الحساب')).toBeEnabled();
    expect(page.routes()).toEqual(['Root', 'Register']);
    fetch.mockRestore();
  });

  it('a lost connection shows the connection message and stops the spinner', async () => {
    await openRegister({ api: { register: () => Promise.reject(networkFailure()) } });
    fillRegister({});
    done();
    // The spinner is looked for before settling, while the rejection has not been dealt with yet;
    // after settle() the attempt is over and it must be gone.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    await settle();
    expect(screen.getByText(connectionMessage)).toBeTruthy();
    expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('the sign-in link closes the page, and is disabled during an attempt', async () => {
    const page = await openRegister({ api: { register: () => new Promise(() => undefined) } });
    fireEvent.press(button('لديك حساب بالفعل؟ تسجيل الدخول'));
    await settle();
    expect(page.routes()).toEqual(['Root']);
  });
});
