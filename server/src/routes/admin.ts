import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
export function adminRoutes(_api: FastifyInstance, _ctx: AppContext): void {}
