import { Injectable } from '@angular/core';

import { LocalStore } from '../../app/ui/local-store';

/** Which road of the member directory the user is on. */
export type BrowseModeValue = 'totMember' | 'bloodGroup' | 'curCity';

/**
 * The road a directory screen is on, carried in the parameters of the screens it pushes: each
 * browser tab or stack keeps its own, where the stored mode is one for all of them.
 */
export type BrowseRoad =
  | { readonly mode: 'totMember' }
  | { readonly mode: 'curCity' }
  | { readonly mode: 'bloodGroup'; readonly bloodGroup: string };

const TAB_KEY = 'tab';
const BLOOD_GROUP_KEY = 'bloodGroup';

/**
 * The browse mode and the chosen blood group, kept in the phone's local storage as earlier
 * releases kept them. The road's first list screen writes them; no request is built from them,
 * since another tab may have written its own road since.
 */
@Injectable({ providedIn: 'root' })
export class BrowseMode {
  // Blocked or full, the road still works for the screen in hand: the mode just stays unread.
  private readonly storage = LocalStore.reachable();

  /** The stored mode, as stored (a value from an older run may be anything). */
  get mode(): string | null {
    return this.storage.read(TAB_KEY);
  }

  set mode(value: BrowseModeValue) {
    this.storage.write(TAB_KEY, value);
  }

  get bloodGroup(): string | null {
    return this.storage.read(BLOOD_GROUP_KEY);
  }

  set bloodGroup(value: string) {
    this.storage.write(BLOOD_GROUP_KEY, value);
  }

  remember(road: BrowseRoad): void {
    this.mode = road.mode;
    if (road.mode === 'bloodGroup') this.bloodGroup = road.bloodGroup;
  }
}
