// Customers' accounts: registration and sign-in, each answering a new
// session token with the customer.
import type { FromSchema } from 'json-schema-to-ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { issueToken, type SignedInUser } from '../auth/tokens.ts';
import type { Database } from '../db/index.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError, fieldError } from '../errors.ts';
import { msg } from '../messages.ts';
import { phoneText, requiredText } from '../validation.ts';

/**
 * Whitespace around the address is let through here because normaliseEmail trims it before the
 * lookup and the insert; those spaces still count towards maxLength.
 */
const emailText = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' } as const;

/** A new customer as she registers. */
export const registerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'email', 'phone', 'password', 'password_confirmation'],
  properties: {
    name: requiredText(100),
    email: emailText,
    phone: phoneText,
    password: { type: 'string', minLength: 8, maxLength: 128 },
    password_confirmation: { type: 'string', maxLength: 128 },
  },
} as const;

/** E-mail addresses are matched trimmed and in lower case. */
const normaliseEmail = (e: string): string => e.trim().toLowerCase();

interface Session {
  token: string;
  user: SignedInUser;
}

/**
 * Checks run from cheap to costly: the two passwords are compared first, then the address is
 * looked up, and only then is the password hashed.
 */
export async function register(db: Database, input: FromSchema<typeof registerBody>): Promise<Session> {
  if (input.password !== input.password_confirmation) throw fieldError('password', msg.passwordsDiffer);
  const email = normaliseEmail(input.email);
  // This lookup answers the common case before any hashing is done. It reserves nothing, so the
  // insert below can still meet a duplicate.
  const taken = await db.kysely.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (taken) throw fieldError('email', msg.emailTaken);
  const user = { name: input.name.trim(), email, phone: input.phone.trim() };
  const password_hash = await hashPassword(input.password);
  let id: number;
  try {
    const row = await db.kysely
      .insertInto('users')
      .values({ ...user, password_hash, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = Number(row.id);
  } catch (err) {
    // Two registrations with one address can both pass the lookup. The later insert then breaks
    // the unique constraint and gets the same field error as an address found earlier; other
    // failures go on unchanged.
    if (isUniqueViolation(err)) throw fieldError('email', msg.emailTaken);
    throw err;
  }
  return { token: await issueToken(db, id), user: { id, ...user } };
}

/** 401 with one message whether the address is unknown or the password wrong. */
export async function signIn(db: Database, email: string, password: string): Promise<Session> {
  const row = await db.kysely
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'password_hash'])
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  // The check runs even without a row, with null in place of the hash, and the result is judged
  // only afterwards, so both kinds of failure leave through the same 401.
  const ok = await verifyPassword(password, row?.password_hash ?? null);
  if (!row || !ok) throw new ApiError(401, msg.badCredentials);
  // Built field by field so that password_hash, which the query had to read, stays out of the
  // answer.
  const user = { id: Number(row.id), name: row.name, email: row.email, phone: row.phone };
  return { token: await issueToken(db, user.id), user };
}
