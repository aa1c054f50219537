import { Injectable, inject } from '@angular/core';

import { JSON_HTTP } from './json-http';
import { AppConfig } from './settings';

/**
 * The one way the providers talk to the backend: the address is the base address followed by the
 * relative path, exactly; a GET has no body, query or extra header; a POST sends its body as JSON.
 * The promise resolves with the whole parsed answer or rejects with a `BackendError`.
 * Nothing is retried, timed or cached.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly http = inject(JSON_HTTP);
  private readonly config = inject(AppConfig);

  /** The full address of a relative path under the backend base address. */
  address(path: string): string {
    return this.config.API_ENDPOINT + path;
  }

  get<T>(path: string): Promise<T> {
    return this.http.get<T>(this.address(path));
  }

  post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.address(path), body);
  }
}
