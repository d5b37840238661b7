// Session tokens: 32 random bytes given to the customer once, kept only as
// their SHA-256 hash, valid for 30 days or until she signs out.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/index.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';

const TOKEN_DAYS = 30;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Database, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  // Her expired sessions are of no use to anyone: drop them as a new one starts.
  await db.kysely
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db.kysely
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_DAYS * 86400_000).toISOString(),
    })
    .execute();
  return token;
}

/** The session token a request carries (Fastify's, or a raw one not yet handed to Fastify). */
export function bearerToken(request: { readonly headers: IncomingHttpHeaders }): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  phone: string | null;
}

/** The customer behind the request's token; null when there is none or it is no longer valid. */
export async function customerBehind(db: Database, request: FastifyRequest): Promise<SignedInUser | null> {
  const token = bearerToken(request);
  if (!token || token.length > 200) return null;
  const user = await db.kysely
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.phone'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  return user ? { ...user, id: Number(user.id) } : null;
}

/** The customer behind the request's token; 401 when there is none or it is no longer valid. */
async function signedIn(db: Database, request: FastifyRequest): Promise<SignedInUser> {
  const user = await customerBehind(db, request);
  if (!user) throw new ApiError(401, msg.unauthenticated);
  return user;
}

export async function revokeToken(db: Database, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token) await db.kysely.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: SignedInUser | null;
  }
}

/** A hook that lets the request through only for a signed-in customer (401 before any validation). */
export function requireCustomer(db: Database) {
  return async (request: FastifyRequest): Promise<void> => {
    request.customer = await signedIn(db, request);
  };
}

export function customerOf(request: FastifyRequest): SignedInUser {
  if (!request.customer) throw new ApiError(401, msg.unauthenticated);
  return request.customer;
}
