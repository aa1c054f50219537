import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';

/** One entry of a grouping list: the group's value under its own field name, and how many. */
export type Count<K extends string> = Record<K, string> & { count: number };

/** Asks the backend directly, to know what the screens should show. */
export async function ask<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const answer = await request.post(`api/${path}`, { data: body });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** A member's name as the screens show it: the parts there are, one space apart. */
export function fullName(m: {
  firstName?: string;
  middleName?: string;
  lastName?: string;
}): string {
  return [m.firstName, m.middleName, m.lastName].filter((part) => part).join(' ');
}

/** The dashboard's totals, as the backend counts them now. */
export async function totals(
  request: APIRequestContext,
): Promise<{ totUser: number; totBusiness: number }> {
  const answer = await request.get('api/get-dashboard-data');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { totUser: number; totBusiness: number };
}
