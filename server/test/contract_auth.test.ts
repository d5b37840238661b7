// Registration, sign-in, the current customer and sign-out, as the app's client sees them.
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { fieldMessages, msg } from '../src/messages.ts';
import { demoAccountDefaults, describeOnEachDialect, password, rejectsWith, AppUser } from './contract_support.ts';

describeOnEachDialect('auth contract', (shop) => {
  it('register answers 201 with a token and the new customer', async () => {
    const email = shop.email('mona');
    const res = await shop.raw('POST', '/register', {
      body: { name: 'منى سامي', email, phone: '01098765432', password, password_confirmation: password },
    });
    assert.equal(res.status, 201);
    assert.equal(typeof res.json.token, 'string');
    // Parsing with the client's own model checks that the raw answer has the shape the app reads,
    // and gives an object that can be compared with what `me()` returns below.
    const user = AppUser.fromJson(res.json.user);
    assert.ok(user.id > 0);
    assert.deepEqual([user.name, user.email, user.phone], ['منى سامي', email, '01098765432']);

    // The token came from a raw request, so it is put by hand on a fresh client. Equality of the
    // whole customer then shows that the token belongs to the new account and that both answers
    // carry the same fields.
    const api = shop.guest();
    api.token = res.json.token;
    const me = await api.me();
    assert.ok(me instanceof AppUser);
    assert.deepEqual(me, user);
  });

  it('register through the client signs the customer in; a taken e-mail is refused by field', async () => {
    const api = shop.guest();
    const email = shop.email('huda');
    const { token, user } = await api.register('هدى', email, '01011112222', password);
    assert.ok(user instanceof AppUser);
    assert.equal(user.email, email);
    api.token = token as string;
    assert.equal((await api.me()).id, user.id);

    await rejectsWith(shop.guest().register('هدى أخرى', email, '01011113333', password), msg.emailTaken);
    // The upper-case address must clash too, so uniqueness has to ignore letter case. Name and
    // phone differ from the first registration, which leaves the e-mail as the field to refuse.
    await rejectsWith(shop.guest().register('هدى أخرى', email.toUpperCase(), '01011113333', password), msg.emailTaken);
  });

  // Each case breaks one field and keeps the others valid, so the message can only be about that
  // field. The name made of two spaces must count as empty.
  for (const c of [
    { why: 'an empty name', name: '  ', email: 'ok@lumora.test', pass: password, message: fieldMessages.name },
    { why: 'a malformed e-mail', name: 'سارة', email: 'not-an-email', pass: password, message: fieldMessages.email },
    {
      why: 'a short password',
      name: 'سارة',
      email: 'short@lumora.test',
      pass: 'abc12',
      message: fieldMessages.password,
    },
  ]) {
    it(`register refuses ${c.why} with the field's message`, async () => {
      await rejectsWith(shop.guest().register(c.name, c.email, '01012345678', c.pass), c.message);
    });
  }

  it('login hands out a fresh token for the same customer, whatever the e-mail case', async () => {
    const { user, api: first } = await shop.customer('ريم');
    const api = shop.guest();
    const { token, user: again } = await api.login(user.email.toUpperCase(), password);
    assert.deepEqual(again, user);
    // Each sign-in gets its own token instead of sharing one per customer; the logout test below
    // relies on this.
    assert.notEqual(token, first.token);
    api.token = token as string;
    assert.deepEqual(await api.me(), user);
  });

  // With one message for both cases, the answer does not tell whether an e-mail is registered.
  it('a wrong password and an unknown e-mail get the same message', async () => {
    const { user } = await shop.customer('لينا');
    for (const [email, pass] of [
      [user.email, 'Wrong#Password1'],
      ['nobody-here@lumora.test', password],
    ]) {
      await rejectsWith(shop.guest().login(email, pass), msg.badCredentials);
    }
  });

  it("the login page's demo hint, as a development build shows it, signs in as the demo customer", async () => {
    const { user } = await shop.guest().login(demoAccountDefaults.email, demoAccountDefaults.password);
    assert.equal(user.email, demoAccountDefaults.email);
  });

  it('me without a token or with a made-up one is refused', async () => {
    await rejectsWith(shop.guest().me(), msg.unauthenticated);
    const forged = shop.guest();
    forged.token = 'A'.repeat(43);
    await rejectsWith(forged.me(), msg.unauthenticated);
  });

  it('logout revokes that token only', async () => {
    const { api, user } = await shop.customer('جنى');
    const other = shop.guest();
    // This second token for the same customer is issued before the logout, so that two are live at
    // once and only one is revoked.
    other.token = (await other.login(user.email, password)).token as string;

    await api.logout();
    await rejectsWith(api.me(), msg.unauthenticated);
    assert.equal((await shop.raw('GET', '/me', { token: api.token })).status, 401);
    assert.equal((await other.me()).id, user.id);
  });

  it('logout takes a request with no body at all', async () => {
    const { api } = await shop.customer('لين');
    // The request goes past the client, so `api` still holds its token afterwards, and the refusal
    // of `me()` below has to come from the server.
    const answer = await shop.raw('POST', '/logout', { token: api.token });
    assert.deepEqual([answer.status, answer.json.message], [200, msg.loggedOut]);
    await rejectsWith(api.me(), msg.unauthenticated);
  });
});
