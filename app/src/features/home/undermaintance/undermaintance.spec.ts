import { TestBed } from '@angular/core/testing';

import { MaintenanceLine } from '../../../app/core/maintenance-line';
import { makeDoubles, testProviders } from '../../../testing/providers';
import { UndermaintancePage } from './undermaintance';

function render(line: string | undefined) {
  TestBed.configureTestingModule({
    providers: testProviders(makeDoubles(), { CONTACT_NUMBER: '9000000001' }),
  });
  TestBed.inject(MaintenanceLine).take(line);
  const fixture = TestBed.createComponent(UndermaintancePage);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('maintenance screen', () => {
  it('shows the owners line under the English text, as text', () => {
    const page = render('<b>સાંજે</b> ફરી શરૂ');
    const local = page.querySelector('.local');
    expect(local?.textContent).toBe('<b>સાંજે</b> ફરી શરૂ');
    expect(local?.querySelector('b')).toBeNull();
    expect(page.querySelector('.text')?.textContent).toContain('down for a bit of maintenance');
  });

  it("shows the app's own line with the contact number when the owners left none", () => {
    expect(render(undefined).querySelector('.local')?.textContent).toContain('9000000001');
  });
});
