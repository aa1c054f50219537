/*
 * Renders the page against test doubles and checks the header label, the single card and the page
 * it pushes. Every test goes through setup(), which hands back the doubles, the fake backend and
 * the rendered element, so the expectations read what a user sees and what the navigation double
 * recorded.
 */
import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { BusinessTypePage } from './business-type';

async function setup(param: unknown) {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(BusinessTypePage);
  // Only undefined leaves the input unset; null is passed on, so "a null dashboard" and "no
  // parameter" stay two different cases.
  if (param !== undefined) fixture.componentRef.setInput('param', param);
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...doubles, http, fixture, page: fixture.componentInstance, el };
}

describe('BusinessTypePage', () => {
  it('shows the title, the total it was given and the one "own" card, without a request', async () => {
    const t = await setup({ totUser: 2000, totBusiness: 300 });
    expect(t.el.querySelector('ion-title')?.textContent).toBe('વ્યવસાય નો પ્રકાર');
    expect(t.el.querySelector('app-page-header .label')?.textContent).toBe('કૂલ વ્યવસાય - 300');
    const cards = t.el.querySelectorAll('app-list-rows .card');
    expect(cards).toHaveLength(1);
    expect(cards[0]?.querySelector('.title')?.textContent).toBe('પોતાનો');
    expect(cards[0]?.querySelector('.look')?.textContent).toBe('અંદર જુઓ');
    // No request was expected before this call, so it stands for the "without a request" in the
    // test's name.
    t.http.verify();
  });

  it('opens the city list with the type "own"', async () => {
    const t = await setup({ totBusiness: 3 });
    t.el.querySelector<HTMLButtonElement>('app-list-rows .card')?.click();
    expect(t.nav.pushes).toEqual([{ page: 'cityList', param: 'own' }]);
  });

  // A number and a text give the same kind of label, and the three cases without a total keep the
  // separator with nothing after it.
  it.each([
    ['a number', { totBusiness: 42 }, 'કૂલ વ્યવસાય - 42'],
    ['a text', { totBusiness: '17' }, 'કૂલ વ્યવસાય - 17'],
    ['no total', {}, 'કૂલ વ્યવસાય - '],
    ['a null dashboard', null, 'કૂલ વ્યવસાય - '],
    ['no parameter', undefined, 'કૂલ વ્યવસાય - '],
  ])('with %s the label reads "%s"', async (_name, param, label) => {
    const t = await setup(param);
    expect(t.el.querySelector('app-page-header .label')?.textContent).toBe(label);
  });
});
