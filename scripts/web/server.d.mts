import type { FastifyInstance } from 'fastify';

import type { BuildInfo } from './build.mjs';

export function cacheControl(pathname: string): string;
export function contentSecurityPolicy(info: BuildInfo, html: string): string;
export function createWebServer(options: { root: string; logger?: boolean }): Promise<FastifyInstance>;
