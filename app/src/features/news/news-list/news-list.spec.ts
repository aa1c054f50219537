/*
 * Tests the news page against a fake backend and a fake phone, then the plain functions behind it:
 * title capitals, dates, file names and upload addresses. setup creates the page, which asks for
 * the news. answer flushes that request and then the HEAD questions about file sizes, so a test
 * that goes on from there starts with a settled screen. heldDownload swaps the phone's download
 * for a promise the test settles itself, which keeps the waiting state open for checks.
 */
import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../../../app/core/debug-log';
import { FileOpenError } from '../../../platform/phone';
import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { capitalizeWords, newsDate } from './news-card';
import { NewsListPage } from './news-list';
import { NewMarks, SEEN_KEY } from '../../../app/ui/new-marks';
import { isPlainFileName, uploadAddress } from '../../../app/backend/upload-file';

const NEWS_URL = 'https://backend.test/api/v1/news/get/data';
const LINK = 'ન્યુઝ પેપર વાંચવા માટે અહીં ક્લિક કરો';
const WAIT = 'રાહ જુઓ...';
/** The progress line of a download that has not had its first bytes yet. */
const STARTED = 'ડાઉનલોડ થાય છે: 0 KB';

/** A point in the phone's own time zone, written as the backend writes it (UTC, ISO 8601). */
function localIso(year: number, month: number, day: number, hour: number, minute = 0): string {
  // The month counts from 1 here and from 0 in Date: localIso(2025, 1, 5, 23, 30) is 5 January,
  // 23:30 local time. Starting from local time keeps the expected day the same in whatever zone
  // the tests run.
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

/**
 * The two dated items lie close to midnight, so a date worked out in UTC would show the wrong day
 * in many zones. The first is the newest, which the seen-mark test relies on. The last two cover
 * empty and absent fields.
 */
const ITEMS = [
  {
    Title: 'velmora parivar patrika 2024',
    createdAt: localIso(2025, 1, 5, 23, 30),
    Image: 'parivar patrika 2024.pdf',
  },
  {
    Title: 'સમૂહ લગ્ન ની તસવીરો',
    createdAt: localIso(2024, 11, 28, 0, 15),
    Image: 'samuh-lagna.png',
  },
  { Title: 'no file here', createdAt: '', Image: '' },
  { Title: 'no file field' },
];

async function setup() {
  const doubles = makeDoubles();
  // Has to come before the first inject, which builds the injector and closes the module to
  // further configuration.
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(NewsListPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  const log = TestBed.inject(DebugLog);
  return { ...doubles, http, fixture, page, el, log };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Answers the files' size questions: with these sizes by file address, else with none. */
async function answerSizes(t: Setup, sizes: Record<string, number> = {}) {
  for (const req of t.http.match((r) => r.method === 'HEAD')) {
    const size = sizes[req.request.url];
    // A file without an entry in sizes gets an answer with no content-length, so its size stays
    // unknown.
    req.flushText('', size === undefined ? {} : { headers: { 'content-length': String(size) } });
  }
  await render(t);
}

async function answer(t: Setup, body: unknown = ITEMS) {
  t.http.expectOne(NEWS_URL).flush(body as object);
  await render(t);
  // The size questions depend on the file names in the list, so they can be answered only after
  // the list has been taken in.
  await answerSizes(t);
}

async function render(t: Setup) {
  await settle();
  await t.fixture.whenStable();
}

/**
 * A missing element reads as ''. Only the file text is trimmed, so an item without a date still
 * shows 'તારીખ: ' with its final space. The file text joins everything inside that element: link,
 * waiting text, progress or failure line.
 */
function cardTexts(el: HTMLElement): { title: string; date: string; file: string }[] {
  return [...el.querySelectorAll('ion-card')].map((card) => ({
    title: card.querySelector('.title')?.textContent ?? '',
    date: card.querySelector('.date')?.textContent ?? '',
    file: card.querySelector('.file')?.textContent?.trim() ?? '',
  }));
}

function links(el: HTMLElement): HTMLButtonElement[] {
  return [...el.querySelectorAll<HTMLButtonElement>('button.link')];
}

/** A download the test finishes when it chooses. */
function heldDownload(t: Setup) {
  // Both are assigned only when the page starts a download, so finish or fail called before a tap
  // would throw.
  let finish!: () => void;
  let fail!: (err: unknown) => void;
  t.phone.download = () =>
    new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  // Wrapped in functions because the variables are still unset at this point; returning them
  // directly would hand out undefined.
  return { finish: () => finish(), fail: (err: unknown) => fail(err) };
}

describe('NewsListPage', () => {
  it("clears the home bar's news mark when it opens, before its answer", () => {
    // Stored marks outlive a single test, and an older seen time could keep the marks from being
    // raised below.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
    const marks = TestBed.inject(NewMarks);
    marks.learn({
      res: [],
      newsAt: '2027-01-02T00:00:00.000Z',
      eventsAt: '2027-01-02T00:00:00.000Z',
    });
    expect([marks.news(), marks.events()]).toEqual([true, true]);
    // The news request is left unanswered, so opening alone must clear the mark. The events mark
    // stays up.
    TestBed.createComponent(NewsListPage).detectChanges();
    expect([marks.news(), marks.events()]).toEqual([false, true]);
    expect(localStorage.getItem(SEEN_KEY.news)).toBe('2027-01-02T00:00:00.000Z');
  });

  it('keeps the newest item it shows as seen, when it came after the version answer', async () => {
    localStorage.clear();
    const t = await setup();
    const marks = TestBed.inject(NewMarks);
    // The time learned here is older than the first item, so the stored value can only have come
    // from the list. The empty and absent createdAt values must not win over it.
    marks.learn({ res: [], newsAt: '2024-01-01T00:00:00.000Z' });
    await answer(t);
    expect(localStorage.getItem(SEEN_KEY.news)).toBe(ITEMS[0]?.createdAt);
  });

  it('asks for the news once with the News model and shows the loader until the answer', async () => {
    const t = await setup();
    const req = t.http.expectOne(NEWS_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ model: 'News' });
    expect(t.page.isLoading()).toBe(true);
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    expect(t.el.querySelector('app-page-header')?.textContent).toContain('સમાચાર');

    req.flush(ITEMS);
    await render(t);
    await answerSizes(t);
    // Nothing else may be waiting, which also shows that the two items without a file caused no
    // size question.
    t.http.verify();
    expect(t.page.isLoading()).toBe(false);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(cardTexts(t.el)).toEqual([
      { title: 'Velmora Parivar Patrika 2024', date: 'તારીખ: Jan 5, 2025', file: LINK },
      { title: 'સમૂહ લગ્ન ની તસવીરો', date: 'તારીખ: Nov 28, 2024', file: LINK },
      { title: 'No File Here', date: 'તારીખ: ', file: '' },
      { title: 'No File Field', date: 'તારીખ: ', file: '' },
    ]);
  });

  // Anything but an array counts as no news, and the list inside { news: ITEMS } is not dug out.
  // None of these answers brings up an error text.
  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', { news: ITEMS }],
    ['a text', 'oops'],
  ])('with %s as the answer shows the bar alone, without any text', async (_name, body) => {
    const t = await setup();
    await answer(t, body);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(t.el.querySelector('ion-card')).toBeNull();
    expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('a tap shows the waiting text on every file card, then the links again once the file is open', async () => {
    const t = await setup();
    await answer(t);
    const held = heldDownload(t);

    links(t.el)[1]?.click();
    await render(t);
    expect(t.page.isNews()).toBe(true);
    expect(links(t.el)).toEqual([]);
    // Both file cards lose their link, but only the tapped one adds the progress line.
    expect(cardTexts(t.el).map((c) => c.file)).toEqual([WAIT, WAIT + STARTED, '', '']);
    expect(t.phone.calls).toEqual([
      {
        name: 'downloadAndOpen',
        arg: {
          url: 'https://files.test/upload/samuh-lagna.png',
          fileName: 'samuh-lagna.png',
          mimeType: 'image/png',
          onProgress: expect.any(Function) as unknown,
        },
      },
    ]);

    // Only one download at a time, even if the operation is called again.
    t.page.download('parivar patrika 2024.pdf');
    expect(t.phone.calls).toHaveLength(1);

    held.finish();
    await render(t);
    expect(t.page.isNews()).toBe(false);
    expect(cardTexts(t.el).map((c) => c.file)).toEqual([LINK, LINK, '', '']);
    expect(t.log.entries).toEqual([]);
  });

  it('percent-encodes the name in the address but keeps it as the local name', async () => {
    const t = await setup();
    await answer(t);
    links(t.el)[0]?.click();
    // Checked straight after the tap with no await, so the page has to call the phone within the
    // click itself.
    expect(t.phone.calls[0]?.arg).toEqual({
      url: 'https://files.test/upload/parivar%20patrika%202024.pdf',
      fileName: 'parivar patrika 2024.pdf',
      mimeType: 'application/pdf',
      onProgress: expect.any(Function) as unknown,
    });
  });

  it('gives the opener no media type for an extension outside the table', async () => {
    const t = await setup();
    // The extension lookup is case-sensitive: 'PDF' does not match 'pdf'. The download goes ahead
    // all the same, just without a type.
    await answer(t, [{ Title: 'x', Image: 'minutes.PDF' }]);
    links(t.el)[0]?.click();
    expect(t.phone.calls[0]?.arg).toEqual({
      url: 'https://files.test/upload/minutes.PDF',
      fileName: 'minutes.PDF',
      mimeType: undefined,
      onProgress: expect.any(Function) as unknown,
    });
  });

  // A FileOpenError means the file arrived but could not be shown, so it has its own log text and
  // puts no failure line on the card.
  it.each([
    ['the download fails', new Error('404'), 'download failed', true],
    ['the opener fails', new FileOpenError(new Error('no viewer')), 'Error opening file', false],
  ])(
    'when %s the failure is logged and every card gets its link back',
    async (_name, err, context, saysSo) => {
      const t = await setup();
      await answer(t);
      const held = heldDownload(t);
      links(t.el)[0]?.click();
      await render(t);
      expect(cardTexts(t.el).map((c) => c.file)).toEqual([WAIT + STARTED, WAIT, '', '']);
      held.fail(err);
      await render(t);
      expect(t.page.isNews()).toBe(false);
      // A download that did not come says so on its card, beside the link to try again.
      const failedLine = saysSo ? ' ફાઇલ મળી શકી નથી, ફરી પ્રયાસ કરો' : '';
      expect(cardTexts(t.el).map((c) => c.file)).toEqual([LINK + failedLine, LINK, '', '']);
      expect(links(t.el)).toHaveLength(2);
      expect(t.log.entries).toEqual([{ context, detail: err }]);
    },
  );

  it("shows each file's size before the tap, as the store announces it", async () => {
    const t = await setup();
    // Flushed by hand because answer would also use up the HEAD requests this test wants to look
    // at.
    t.http.expectOne(NEWS_URL).flush(ITEMS);
    await render(t);
    const heads = t.http.match((r) => r.method === 'HEAD');
    expect(heads.map((r) => r.request.url)).toEqual([
      'https://files.test/upload/parivar%20patrika%202024.pdf',
      'https://files.test/upload/samuh-lagna.png',
    ]);
    // 3250000 / 1048576 is about 3.099, shown as 3.1 MB. The 404 for the second file simply leaves
    // that card without a size line.
    heads[0]?.flushText('', { headers: { 'content-length': '3250000' } });
    heads[1]?.flushText('', { status: 404 });
    await render(t);
    expect([...t.el.querySelectorAll('.size')].map((p) => p.textContent?.trim())).toEqual([
      'ફાઇલ: 3.1 MB',
    ]);
    t.http.verify();
  });

  it('shows how far the download has come on its card, then the links again', async () => {
    const t = await setup();
    await answer(t);
    let report!: (received: number, total: number | undefined) => void;
    const held = heldDownload(t);
    // Picks up the held download installed just above, so that call must come first. The wrapper
    // then keeps the page's onProgress and passes the request on.
    const download = t.phone.download;
    t.phone.download = (request) => {
      report = request.onProgress ?? (() => undefined);
      return download(request);
    };
    links(t.el)[0]?.click();
    await render(t);
    // 1048576 of 4194304 bytes is a quarter: 25%, or 1.0 MB of 4.0 MB. The progress element gets
    // the plain byte counts.
    report(1_048_576, 4_194_304);
    await render(t);
    const bar = t.el.querySelector('ion-card progress');
    expect(bar?.getAttribute('value')).toBe('1048576');
    expect(bar?.getAttribute('max')).toBe('4194304');
    expect(t.el.querySelector('.progress-line')?.textContent?.trim()).toBe(
      'ડાઉનલોડ થાય છે: 25% (1.0 MB / 4.0 MB)',
    );
    // Only the card whose file is on its way shows it.
    expect(t.el.querySelectorAll('progress')).toHaveLength(1);
    // Without a total there is no percentage to work out, only the amount received: 2048 / 1024 is
    // 2 KB.
    report(2048, undefined);
    await render(t);
    expect(t.el.querySelector('.progress-line')?.textContent?.trim()).toBe('ડાઉનલોડ થાય છે: 2 KB');
    held.finish();
    await render(t);
    expect(t.el.querySelector('progress')).toBeNull();
    expect(links(t.el)).toHaveLength(2);
  });

  it.each(['', '.', '..', '../secret.pdf', 'a/b.pdf', '/etc/passwd', 'a\\b.pdf', '..\\x.doc'])(
    'refuses the file name %j: nothing is downloaded, the failure is logged, the link stays',
    async (name) => {
      const t = await setup();
      await answer(t, [{ Title: 'x', Image: 'ok.pdf' }]);
      // Called directly, since the card's own link would pass 'ok.pdf'.
      t.page.download(name);
      await render(t);
      expect(t.phone.calls).toEqual([]);
      // A refusal must not leave the waiting state on, or the links would not come back.
      expect(t.page.isNews()).toBe(false);
      expect(cardTexts(t.el).map((c) => c.file)).toEqual([LINK]);
      expect(t.log.entries).toEqual([
        { context: 'download refused: not a plain file name', detail: name },
      ]);
    },
  );

  it('lists the media types in table order', async () => {
    const t = await setup();
    expect(t.page.extToMimes.map((e) => [e.ext, e.MType])).toEqual([
      ['jpeg', 'image/jpeg'],
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['doc', 'application/msword'],
      ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['xls', 'application/vnd.ms-excel'],
      ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['gif', 'image/gif'],
      ['pdf', 'application/pdf'],
    ]);
  });

  // The text after the last dot decides, so 'pdf.gif' is a GIF. A name without a dot is looked up
  // whole: 'png' finds a type, 'README' does not. 'trailing.' leaves an empty extension, which
  // matches nothing.
  it.each([
    ['a.b.pdf', 'application/pdf'],
    ['X.PDF', undefined],
    ['png', 'image/png'],
    ['notes.txt', undefined],
    ['README', undefined],
    ['trailing.', undefined],
    ['photo.jpeg', 'image/jpeg'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pdf.gif', 'image/gif'],
  ])('getMimeByExt(%j) is %j', async (name, type) => {
    const t = await setup();
    expect(t.page.getMimeByExt(name)).toBe(type);
  });
});

describe('news card texts', () => {
  // Only the letter that starts a word changes: 'iPhone' becomes 'IPhone' and capitals further on
  // stay. An apostrophe belongs to the word, so the t in "don't" is left alone, while a bracket
  // does not, so 'stop' is raised.
  it.each([
    ['velmora parivar patrika 2024', 'Velmora Parivar Patrika 2024'],
    ['iPhone and eBay', 'IPhone And EBay'],
    ['ALREADY Upper', 'ALREADY Upper'],
    ['સમૂહ લગ્ન 2024 sneh milan', 'સમૂહ લગ્ન 2024 Sneh Milan'],
    ["don't (stop) now", "Don't (Stop) Now"],
    ['élan vital', 'Élan Vital'],
    ['', ''],
  ])('capitalizeWords(%j) is %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });

  // The date parser would take '2025-01-05' as midnight UTC, which is still 4 January west of
  // Greenwich; newsDate reads it as a local day. '2025-13-45' would roll over to 14 February 2026,
  // and the changed month gives it away. Month 8 in the millisecond rows is September, as Date
  // counts from 0.
  it.each([
    ['late evening in the phone time zone', localIso(2025, 1, 5, 23, 30), 'Jan 5, 2025'],
    ['just after midnight', localIso(2024, 12, 1, 0, 5), 'Dec 1, 2024'],
    ['a day alone, in the phone time zone', '2025-01-05', 'Jan 5, 2025'],
    ['a day with spaces around', ' 2024-02-29 ', 'Feb 29, 2024'],
    ['milliseconds', new Date(2025, 8, 30, 12).getTime(), 'Sep 30, 2025'],
    ['milliseconds as a text', String(new Date(2025, 8, 30, 12).getTime()), 'Sep 30, 2025'],
    ['a day that does not exist', '2025-13-45', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['unreadable', 'soon', ''],
    ['not a text', { when: 'now' }, ''],
  ])('the date of %s', (_name, value, shown) => {
    expect(newsDate(value)).toBe(shown);
  });
});

describe('upload file names', () => {
  // Only the exact names '.' and '..' are refused for their dots; '..pdf' is an ordinary name.
  // Both kinds of slash are refused.
  it.each([
    ['parivar patrika 2024.pdf', true],
    ['..pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
  ])('isPlainFileName(%j) is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // Left as they are, '#' and '?' would end the path and cut the name short, and a bare '%' would
  // read as the start of an escape. Each Gujarati character takes three UTF-8 bytes, so the six in
  // 'સમાચાર' become eighteen escapes.
  it.each([
    ['x y.pdf', 'https://files.test/upload/x%20y.pdf'],
    ['a#1?.pdf', 'https://files.test/upload/a%231%3F.pdf'],
    ['50%.png', 'https://files.test/upload/50%25.png'],
    [
      'સમાચાર.pdf',
      'https://files.test/upload/%E0%AA%B8%E0%AA%AE%E0%AA%BE%E0%AA%9A%E0%AA%BE%E0%AA%B0.pdf',
    ],
  ])('uploadAddress for %j', (name, address) => {
    expect(uploadAddress('https://files.test/', name)).toBe(address);
  });
});
