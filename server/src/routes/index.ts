// The API under /api.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export async function registerApi(_api: FastifyInstance, _ctx: AppContext): Promise<void> {}
