import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { CityListPage } from './city-list';

const CITY_DATA = 'https://backend.test/api/get/city-data';

async function setup(param: unknown = 'own') {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(CityListPage);
  fixture.componentRef.setInput('param', param);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...doubles, http, fixture, page: fixture.componentInstance, el };
}

async function answer(t: Awaited<ReturnType<typeof setup>>, body: unknown) {
  t.http.expectOne(CITY_DATA).flush(body as object);
  await settle();
  await t.fixture.whenStable();
}

function cards(el: HTMLElement): [string, string][] {
  return [...el.querySelectorAll('app-list-rows .card')].map((card) => [
    card.querySelector('.title')?.textContent ?? '',
    card.querySelector('.subtitle')?.textContent ?? '',
  ]);
}

describe('CityListPage', () => {
  it('asks for the cities of its type once, with the body fields in order, and shows the loader', async () => {
    const t = await setup('own');
    const request = t.http.expectOne(CITY_DATA);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"model":"Business","busType":"own"}');
    expect(t.page.isLoading()).toBe(true);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('કૂલ શહેર');
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    expect(t.el.querySelector('app-list-rows .card')).toBeNull();
    t.http.verify();
  });

  it('shows one card per city in answer order, with the count line, and no loader', async () => {
    const t = await setup();
    await answer(t, [
      { busCity: 'Surat', count: 12 },
      { busCity: ' Rajkot ', count: '3' },
      { busCity: 'Vapi' },
    ]);
    expect(t.page.isLoading()).toBe(false);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(cards(t.el)).toEqual([
      ['Surat', 'કૂલ વ્યવસાય - 12'],
      [' Rajkot ', 'કૂલ વ્યવસાય - 3'],
      ['Vapi', 'કૂલ વ્યવસાય - '],
    ]);
    for (const card of t.el.querySelectorAll('app-list-rows .look')) {
      expect(card.textContent).toBe('અંદર જુઓ');
    }
  });

  it('opens the category list with the tapped city exactly as it came', async () => {
    const t = await setup();
    await answer(t, [
      { busCity: 'Surat', count: 12 },
      { busCity: ' Rajkot ', count: 3 },
    ]);
    t.el.querySelectorAll<HTMLButtonElement>('app-list-rows .card')[1]?.click();
    expect(t.nav.pushes).toEqual([{ page: 'categoryList', param: ' Rajkot ' }]);
  });

  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', { busCity: 'Surat' }],
    ['a text', 'nothing here'],
  ])('with %s as the answer the loader goes and the screen stays empty', async (_name, body) => {
    const t = await setup();
    await answer(t, body);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(t.el.querySelector('app-list-rows .card')).toBeNull();
    expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
