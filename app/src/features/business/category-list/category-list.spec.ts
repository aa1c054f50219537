import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { CategoryListPage } from './category-list';

const CATEGORY_DATA = 'https://backend.test/api/get/category-data';

async function setup(param: unknown = 'Surat') {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(CategoryListPage);
  fixture.componentRef.setInput('param', param);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...doubles, http, fixture, page: fixture.componentInstance, el };
}

async function answer(t: Awaited<ReturnType<typeof setup>>, body: unknown) {
  t.http.expectOne(CATEGORY_DATA).flush(body as object);
  await settle();
  await t.fixture.whenStable();
}

function cards(el: HTMLElement): [string, string][] {
  return [...el.querySelectorAll('app-list-rows .card')].map((card) => [
    card.querySelector('.title')?.textContent ?? '',
    card.querySelector('.subtitle')?.textContent ?? '',
  ]);
}

describe('CategoryListPage', () => {
  it('sends the city untouched and shows it, untouched, as the title', async () => {
    const t = await setup(' rajKot ');
    const request = t.http.expectOne(CATEGORY_DATA);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"model":"Business","busCity":" rajKot "}');
    expect(t.el.querySelector('ion-title')?.textContent).toBe(' rajKot ');
    expect(t.page.isLoading()).toBe(true);
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    t.http.verify();
  });

  it('shows one card per category in answer order with the total line', async () => {
    const t = await setup();
    await answer(t, [
      { busCategory: 'ડૉક્ટર', count: 4 },
      { busCategory: 'અન્ય', count: '1' },
      { busCategory: 'વકીલ' },
    ]);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(cards(t.el)).toEqual([
      ['ડૉક્ટર', 'કૂલ - 4'],
      ['અન્ય', 'કૂલ - 1'],
      ['વકીલ', 'કૂલ - '],
    ]);
  });

  it('opens the business list with exactly the tapped category and this screen’s city', async () => {
    const t = await setup(' Surat');
    await answer(t, [
      { busCategory: 'ડૉક્ટર', count: 4, extra: 'ignored' },
      { busCategory: 'વકીલ', count: 2 },
    ]);
    t.el.querySelectorAll<HTMLButtonElement>('app-list-rows .card')[0]?.click();
    expect(t.nav.pushes).toEqual([
      { page: 'businessList', param: { busCategory: 'ડૉક્ટર', cityName: ' Surat' } },
    ]);
    expect(Object.keys(t.nav.pushes[0]?.param as object)).toEqual(['busCategory', 'cityName']);
  });

  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['a text', 'nothing'],
  ])('with %s as the answer the loader goes and the screen stays empty', async (_name, body) => {
    const t = await setup();
    await answer(t, body);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
