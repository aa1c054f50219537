import { Injectable } from '@angular/core';

/**
 * The browser's session history, as far as the navigation stack uses it: one entry per open
 * screen, so that the browser's back button closes the screen on top. Tests substitute it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WindowHistory(window) })
export abstract class SessionHistory {
  /** The state of the current entry. */
  abstract readonly state: unknown;
  abstract push(state: object): void;
  abstract replace(state: object): void;
  /** Moves through the entries; the move is reported later, through `onMove`. */
  abstract go(delta: number): void;
  /** Called after each move through the entries, whoever made it (the user or `go`). */
  abstract onMove(listener: () => void): void;
}

/** The page's own history; entries keep the page's address, so a reload starts the app anew. */
export class WindowHistory implements SessionHistory {
  constructor(private readonly win: Window) {}

  get state(): unknown {
    return this.win.history.state as unknown;
  }

  push(state: object): void {
    this.win.history.pushState(state, '');
  }

  replace(state: object): void {
    this.win.history.replaceState(state, '');
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  onMove(listener: () => void): void {
    this.win.addEventListener('popstate', () => listener());
  }
}
