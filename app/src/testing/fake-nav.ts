/*
 * Pushes, roots and backs are recorded for a test to read, and navigation promises resolve at
 * once. The methods never touch the busy, isOpening and canGoBack flags, so back() counts even
 * while canGoBack is false.
 */
import { signal } from '@angular/core';

import type { Nav } from '../app/core/nav';
import type { PageName } from '../app/core/pages';
import type { PublicPart } from './public-part';

/** Records what a screen asks the stack to do, without showing anything. */
export class FakeNav implements PublicPart<Nav> {
  attached = false;

  attach(): void {
    this.attached = true;
  }

  readonly pushes: { page: PageName; param: unknown }[] = [];
  readonly roots: PageName[] = [];
  backs = 0;
  busy = false;
  isOpening = false;
  canGoBack = false;
  /**
   * Stays false: the writable signal behind it is not kept.
   */
  readonly screenOnItsWay = signal(false).asReadonly();

  screenInPage(): void {}

  push(page: PageName, param?: unknown): Promise<void> {
    this.pushes.push({ page, param });
    return Promise.resolve();
  }

  back(): void {
    this.backs++;
  }

  setRoot(page: PageName): Promise<void> {
    this.roots.push(page);
    return Promise.resolve();
  }
}
