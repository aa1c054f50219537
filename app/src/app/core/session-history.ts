import { Injectable } from '@angular/core';

/**
 * The browser's session history, as far as the navigation stack uses it: one entry per open
 * screen, so that the browser's back button closes the screen on top. Entries keep the page's
 * address, so a reload starts the app anew. Tests substitute it.
 */
@Injectable({ providedIn: 'root' })
export class SessionHistory {
  private readonly win: Window = window;

  /** The state of the current entry. */
  get state(): unknown {
    return this.win.history.state as unknown;
  }

  push(state: object): void {
    this.win.history.pushState(state, '');
  }

  replace(state: object): void {
    this.win.history.replaceState(state, '');
  }

  /** Moves through the entries; the move is reported later, through `onMove`. */
  go(delta: number): void {
    this.win.history.go(delta);
  }

  /** Called after each move through the entries, whoever made it (the user or `go`). */
  onMove(listener: () => void): void {
    this.win.addEventListener('popstate', () => listener());
  }
}
