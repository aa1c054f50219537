import { Injectable, isDevMode } from '@angular/core';

export interface DebugEntry {
  readonly context: string;
  readonly detail: unknown;
}

/**
 * The developers' log of failed backend calls and phone services. Users never see it; a
 * production build keeps the entries in memory only.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private static readonly limit = 100;
  private readonly kept: DebugEntry[] = [];
  /** Development builds also print each entry to the console. */
  echo = isDevMode();

  get entries(): readonly DebugEntry[] {
    return this.kept;
  }

  write(context: string, detail?: unknown): void {
    if (this.kept.length === DebugLog.limit) this.kept.shift();
    this.kept.push({ context, detail });
    if (this.echo) console.debug(`[debug] ${context}`, detail);
  }
}
