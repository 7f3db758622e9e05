import type { APIRequestContext } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';

/** Test-only controls of the demo server. */
export const demo = {
  api: DEMO_API,
  async fault(
    request: APIRequestContext,
    fault:
      | { kind: 'slow'; delayMs: number }
      | { kind: 'drop' }
      | { kind: 'status'; status: number; code?: string },
    pathPrefix = '',
    count = 1,
  ): Promise<void> {
    await request.post(`${DEMO_API}/__control/faults`, { data: { fault, pathPrefix, count } });
  },
  async settings(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
    await request.post(`${DEMO_API}/__control/settings`, { data: values });
  },
  /** Puts an entry with `deepLink` in the inbox of the customer signed in with `accessToken`. */
  async notify(
    request: APIRequestContext,
    accessToken: string,
    entry: { title: string; body?: string; deepLink: string },
  ): Promise<void> {
    await request.post(`${DEMO_API}/__control/notifications`, {
      data: entry,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
  },
  async reset(request: APIRequestContext): Promise<void> {
    await request.post(`${DEMO_API}/__control/reset`);
  },
};
