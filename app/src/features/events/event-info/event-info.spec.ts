/*
 * Renders the event page for one record and checks what its DOM offers for the attached file and
 * for the calendar link. The record is set as `param` before the first change detection, because
 * the page reads that input once, in ngOnInit; after that the helpers wait for the fixture to
 * settle and return its element. Odd file names or times take away only the link they concern, so
 * those cases also check that the title still shows.
 */
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../../testing/providers';
import { EventInfoPage } from './event-info';

const EVENT = {
  _id: 'e1',
  title: 'વાર્ષિક સભા',
  startsAt: '2099-02-14T13:00:00.000Z',
  place: '',
  description: '',
  repliesOpen: false,
  cancelled: false,
  total: 0,
};

async function open(file: unknown) {
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  const fixture = TestBed.createComponent(EventInfoPage);
  fixture.componentRef.setInput('param', { ...EVENT, file });
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe("an event's attached file", () => {
  // The space in the first name must arrive percent-encoded, as %20, and `Vadi.PNG` shows that the
  // picture test ignores the case of the extension.
  it.each([
    ['sabha 2099.pdf', 'https://files.test/upload/sabha%202099.pdf', false],
    ['Vadi.PNG', 'https://files.test/upload/Vadi.PNG', true],
    ['photo.jpg', 'https://files.test/upload/photo.jpg', true],
  ])('shows %j from the uploaded files', async (file, url, picture) => {
    const el = await open(file);
    const link = el.querySelector<HTMLAnchorElement>('a.attachment');
    expect(link?.getAttribute('href')).toBe(url);
    expect(link?.textContent).toContain(file);
    const img = el.querySelector<HTMLImageElement>('img.picture');
    expect(img !== null).toBe(picture);
    if (picture) {
      expect(img?.getAttribute('src')).toBe(url);
      expect(img?.getAttribute('alt')).toBe('વાર્ષિક સભા નું ચિત્ર');
    }
  });

  // A name holding a path separator, forward or backward, is treated like a missing one: no link
  // and no image.
  it.each(['', '../secret.pdf', 'a\\b.png', null, undefined])(
    'shows no file for %j',
    async (file) => {
      const el = await open(file);
      expect(el.querySelector('a.attachment')).toBeNull();
      expect(el.querySelector('img')).toBeNull();
      expect(el.querySelector('h2')?.textContent).toContain('વાર્ષિક સભા');
    },
  );
});

describe("an event's calendar link", () => {
  async function openRecord(record: object) {
    TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
    const fixture = TestBed.createComponent(EventInfoPage);
    fixture.componentRef.setInput('param', record);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('offers the calendar file of an event with its time', async () => {
    const el = await openRecord(EVENT);
    const href = el.querySelector('a.calendar')?.getAttribute('href') ?? '';
    // The link is a data address with its text percent-encoded, so it is decoded before looking
    // for the start time; 13:00:00.000Z becomes 130000Z.
    expect(decodeURIComponent(href)).toContain('DTSTART:20990214T130000Z');
  });

  it.each([{ startsAt: 'x' }, { startsAt: '' }, { startsAt: null }, {}])(
    'offers none, and still shows the event, for %j',
    async (odd) => {
      // `odd` is spread last so that it wins; for `{}` the undefined set just before it stays,
      // which covers a record without a time.
      const el = await openRecord({ ...EVENT, startsAt: undefined, ...odd });
      expect(el.querySelector('a.calendar')).toBeNull();
      expect(el.querySelector('a.share')).not.toBeNull();
      expect(el.querySelector('h2')?.textContent).toContain('વાર્ષિક સભા');
    },
  );
});
