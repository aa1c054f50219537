/*
 * Compares by identity, so a copy that merely behaves alike would fail.
 */
import * as ionic from '@ionic/core/components';

import { initialize, mdTransitionAnimation } from './ionic-start';

describe('ionic-start', () => {
  it("gives the very functions Ionic's index exports", () => {
    expect(initialize).toBe(ionic.initialize);
    expect(mdTransitionAnimation).toBe(ionic.mdTransitionAnimation);
  });
});
