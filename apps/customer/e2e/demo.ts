import type { APIRequestContext } from '@playwright/test';
import type { Fault } from '@yumo/demo-server/control.ts';
import { DEMO_API } from '../playwright.config.ts';

/** Test-only controls of the demo server. */
export const demo = {
  api: DEMO_API,
  /** `lost`: the server does the work and the app sees a network error (see the demo server's faults). */
  async fault(request: APIRequestContext, fault: Fault, pathPrefix = '', count = 1): Promise<void> {
    await request.post(`${DEMO_API}/__control/faults`, { data: { fault, pathPrefix, count } });
  },
  /** Drops the faults still waiting. */
  async clearFaults(request: APIRequestContext): Promise<void> {
    await request.delete(`${DEMO_API}/__control/faults`);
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
  /** Gives the outlet a long menu of plain dishes, 25 to a section ("Section 1"...), until the next reset. */
  async menu(request: APIRequestContext, outlet: string, dishes: number): Promise<void> {
    await request.post(`${DEMO_API}/__control/menu`, { data: { outlet, dishes } });
  },
  async reset(request: APIRequestContext): Promise<void> {
    await request.post(`${DEMO_API}/__control/reset`);
  },
};
