import { Injectable } from '@angular/core';

/** Which road of the member directory the user is on. */
export type BrowseModeValue = 'totMember' | 'bloodGroup' | 'curCity';

const TAB_KEY = 'tab';
const BLOOD_GROUP_KEY = 'bloodGroup';

/**
 * The browse mode and the chosen blood group, kept in the phone's local storage. They are read
 * afresh every time, never held: each road writes the mode before the first screen that reads it.
 */
@Injectable({ providedIn: 'root' })
export class BrowseMode {
  private readonly storage = storageOrNone();

  /** The stored mode, as stored (a value from an older run may be anything). */
  get mode(): string | null {
    return this.read(TAB_KEY);
  }

  set mode(value: BrowseModeValue) {
    this.write(TAB_KEY, value);
  }

  get bloodGroup(): string | null {
    return this.read(BLOOD_GROUP_KEY);
  }

  set bloodGroup(value: string) {
    this.write(BLOOD_GROUP_KEY, value);
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Storage full or blocked: the road still works for this screen, as the mode stays unread.
    }
  }
}

function storageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // A browser that blocks storage throws on access.
    return undefined;
  }
}
