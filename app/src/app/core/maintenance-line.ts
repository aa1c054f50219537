import { Injectable, signal } from '@angular/core';

/**
 * The owners' line for the maintenance screen, as the version record carried it. The screen takes
 * no parameter, so the check that opens it leaves the line here.
 */
@Injectable({ providedIn: 'root' })
export class MaintenanceLine {
  readonly text = signal<string | undefined>(undefined);

  /** Only a text that holds something counts; any other value leaves the app's own line. */
  take(value: unknown): void {
    this.text.set(typeof value === 'string' && value.trim() !== '' ? value : undefined);
  }
}
