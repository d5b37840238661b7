// Registration and sign-in (open to guests); the signed-in customer and
// sign-out (for her only).
import { customerOf, revokeToken } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { msg } from '../messages.ts';
import { register, registerBody, signIn } from '../services/accounts.ts';
import { userJson } from '../services/presenters.ts';
import { emptyBody, noBodyIsEmpty, requiredText } from '../validation.ts';

/**
 * Gives guests a token for registering or signing in, and lets the holder of one read her details
 * or end the session. The two functions are separate because they are registered in different
 * groups: sessionRoutes needs the customer hook to have run, while signInRoutes must stay outside
 * it. User records leave through userJson in both.
 */
const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: { email: requiredText(254), password: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

export function signInRoutes(api: Api, { db, settings }: AppContext): void {
  const rateLimit = { max: settings.rateLimit.max, timeWindow: settings.rateLimit.windowMs };

  api.post('/register', { schema: { body: registerBody }, config: { rateLimit } }, async (request, reply) => {
    const { token, user } = await register(db, request.body);
    return reply.code(201).send({ token, user: userJson(user) });
  });

  api.post('/login', { schema: { body: loginBody }, config: { rateLimit } }, async (request) => {
    const { token, user } = await signIn(db, request.body.email, request.body.password);
    return { token, user: userJson(user) };
  });
}

export function sessionRoutes(api: Api, { db }: AppContext): void {
  api.get('/me', async (request) => ({ user: userJson(customerOf(request)) }));

  // noBodyIsEmpty runs at preValidation, after the group's customer check and before emptyBody is
  // applied to the body.
  api.post('/logout', { schema: { body: emptyBody }, preValidation: noBodyIsEmpty }, async (request) => {
    await revokeToken(db, request);
    return { message: msg.loggedOut };
  });
}
