import type { FastifyInstance } from 'fastify';

export async function registerWeb(_app: FastifyInstance, _webDir: string): Promise<void> {}
