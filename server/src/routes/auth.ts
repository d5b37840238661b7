// Registration, sign-in, the signed-in customer and sign-out.
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { customerOf, issueToken, requireCustomer, revokeToken, type SignedInUser } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError, fieldError } from '../errors.ts';
import { msg } from '../messages.ts';
import { emptyBody, phoneText, requiredText } from '../validation.ts';

const email = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' } as const;

const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'email', 'phone', 'password', 'password_confirmation'],
    properties: {
      name: requiredText(100),
      email,
      phone: phoneText,
      password: { type: 'string', minLength: 8, maxLength: 128 },
      password_confirmation: { type: 'string', maxLength: 128 },
    },
  },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'password'],
    properties: { email: requiredText(254), password: { type: 'string', minLength: 1, maxLength: 128 } },
  },
} as const;

interface RegisterBody {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
}

export const normaliseEmail = (e: string): string => e.trim().toLowerCase();

export function userJson(u: SignedInUser) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone };
}

export function authRoutes(api: FastifyInstance, { db, settings }: AppContext): void {
  const auth = requireCustomer(db);
  const rateLimit = { max: settings.rateLimit.max, timeWindow: settings.rateLimit.windowMs };

  api.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, config: { rateLimit } },
    async (request, reply) => {
      const body = request.body;
      const address = normaliseEmail(body.email);
      if (body.password !== body.password_confirmation) throw fieldError('password', msg.passwordsDiffer);
      const taken = await db.kysely.selectFrom('users').select('id').where('email', '=', address).executeTakeFirst();
      if (taken) throw fieldError('email', msg.emailTaken);
      const password_hash = await hashPassword(body.password);
      let id: number;
      try {
        const row = await db.kysely
          .insertInto('users')
          .values({
            name: body.name.trim(),
            email: address,
            phone: body.phone.trim(),
            password_hash,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = Number(row.id);
      } catch (err) {
        if (isUniqueViolation(err)) throw fieldError('email', msg.emailTaken);
        throw err;
      }
      const token = await issueToken(db, id);
      const user = { id, name: body.name.trim(), email: address, phone: body.phone.trim() };
      return reply.code(201).send({ token, user: userJson(user) });
    },
  );

  api.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: loginSchema, config: { rateLimit } },
    async (request) => {
      const row = await db.kysely
        .selectFrom('users')
        .select(['id', 'name', 'email', 'phone', 'password_hash'])
        .where('email', '=', normaliseEmail(request.body.email))
        .executeTakeFirst();
      const ok = await verifyPassword(request.body.password, row?.password_hash ?? null);
      if (!row || !ok) throw new ApiError(401, msg.badCredentials);
      const user = { id: Number(row.id), name: row.name, email: row.email, phone: row.phone };
      return { token: await issueToken(db, user.id), user: userJson(user) };
    },
  );

  api.get('/me', { preValidation: auth }, async (request) => ({ user: userJson(customerOf(request)) }));

  api.post('/logout', { schema: { body: emptyBody }, preValidation: auth }, async (request) => {
    await revokeToken(db, request);
    return { message: msg.loggedOut };
  });
}
