import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';

/**
 * The injector of every screen but the home dashboard: the root's, plus the dictionary's
 * services, whose code (and the HTTP client under their loader) is not in the first load. Made
 * once, after the tiles or with the first screen opened, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEnvironment {
  private readonly root = inject(EnvironmentInjector);
  private made: Promise<EnvironmentInjector> | undefined;

  /** Rejects when the code could not be fetched; the next call tries again. */
  ready(): Promise<EnvironmentInjector> {
    this.made ??= import('./screen-providers').then(
      ({ screenProviders }) => createEnvironmentInjector(screenProviders(), this.root, 'screens'),
      (err: unknown) => {
        this.made = undefined;
        throw err;
      },
    );
    return this.made;
  }
}
