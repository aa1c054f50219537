/*
 * Checks the browser's phone services against fake windows, so that no real tab, request or timer
 * is used. The first group records what is opened and shared. The second drives downloads with a
 * queue of tabs, prepared answers and replaced URL functions, and checks the order of steps, the
 * progress reports, the resulting file and the clean-up after a failure.
 */
import { BrowserPhone } from './browser';
import { FileOpenError } from './file-open-error';

/**
 * Without an argument navigator.share is undefined, which is how a browser lacking the Web Share
 * API looks to the code.
 */
function fakeWindow(share?: (data: ShareData) => Promise<void>) {
  const opened: unknown[][] = [];
  const win = {
    document,
    navigator: { share },
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
  } as unknown as Window;
  return { win, opened };
}

describe('BrowserPhone', () => {
  const settings = { APP_VERSION: '3.1.4', STORE_URL: 'https://store.test/app' };

  it('reports the build version as installed and opens the store page in a new tab', async () => {
    const { win, opened } = fakeWindow();
    const phone = new BrowserPhone(settings, win);
    await expect(phone.installedVersion()).resolves.toBe('3.1.4');
    await phone.openStoreListing();
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener']]);
  });

  it('shares through the Web Share API when there is one, and does nothing otherwise', async () => {
    const shared: ShareData[] = [];
    const withShare = new BrowserPhone(
      settings,
      fakeWindow((d) => (shared.push(d), Promise.resolve())).win,
    );
    const request = { message: 'm', subject: 's', file: '', url: 'u' };
    await withShare.share(request);
    // The subject becomes the title and the message the text; the request's file is not passed on.
    expect(shared).toEqual([{ title: 's', text: 'm', url: 'u' }]);
    await expect(
      new BrowserPhone(settings, fakeWindow().win).share(request),
    ).resolves.toBeUndefined();
  });

  // Covers both an absent and an empty address: either way the url key must be left out.
  it('shares a text without an address as a text alone, not the page', async () => {
    const shared: ShareData[] = [];
    const phone = new BrowserPhone(
      settings,
      fakeWindow((d) => (shared.push(d), Promise.resolve())).win,
    );
    await phone.share({ message: 'm', subject: 's', file: '' });
    await phone.share({ message: 'm', subject: 's', file: '', url: '' });
    expect(shared).toEqual([
      { title: 's', text: 'm' },
      { title: 's', text: 'm' },
    ]);
  });

  it('opens another app’s link in a new tab', async () => {
    const { win, opened } = fakeWindow();
    await new BrowserPhone(settings, win).openLink('https://wa.me/919825012345');
    expect(opened).toEqual([['https://wa.me/919825012345', '_blank', 'noopener']]);
  });
});

/**
 * Holds just the two members of a tab that downloadAndOpen touches.
 */
interface FakeTab {
  location: { href: string };
  close: ReturnType<typeof vi.fn>;
}

/** A window whose tabs, fetches and timers the test controls and records. */
function downloadWindow(options: { tabs?: (FakeTab | null)[]; answer?: () => Promise<unknown> }) {
  // Copied, because shift() below takes tabs off the list and the caller's array should stay
  // whole.
  const tabs = [...(options.tabs ?? [])];
  const steps: string[] = [];
  const win = {
    open: vi.fn((url: string) => {
      // The first tab is opened with an empty address, so its step reads "open " with a space at
      // the end.
      steps.push(`open ${url}`);
      // A null in the list, or a list that has run out, stands for a blocked tab.
      return tabs.shift() ?? null;
    }),
    fetch: vi.fn((url: string) => {
      steps.push(`fetch ${url}`);
      return options.answer ? options.answer() : Promise.resolve(fileAnswer());
    }),
    setTimeout: vi.fn(),
  };
  return {
    win,
    steps,
    phone: new BrowserPhone({ APP_VERSION: '1', STORE_URL: '' }, win as unknown as Window),
  };
}

/**
 * Has no body, so the download takes the arrayBuffer() path. Its headers know the content type
 * alone, so no size is announced.
 */
function fileAnswer(status = 200, contentType: string | null = 'application/pdf') {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    // Four bytes, the size the first download test expects of the file.
    arrayBuffer: () => Promise.resolve(new Uint8Array([37, 80, 68, 70]).buffer),
  };
}

function tab(): FakeTab {
  return { location: { href: '' }, close: vi.fn() };
}

const request = {
  url: 'https://files.test/upload/a%20b.pdf',
  fileName: 'a b.pdf',
  mimeType: 'application/pdf',
};

describe('BrowserPhone.downloadAndOpen', () => {
  // Either descriptor is undefined where the test environment lacks that function. afterEach then
  // deletes the replacement instead of restoring an original.
  const original = {
    create: Object.getOwnPropertyDescriptor(URL, 'createObjectURL'),
    revoke: Object.getOwnPropertyDescriptor(URL, 'revokeObjectURL'),
  };
  let blobs: Blob[];
  let revoked: string[];

  beforeEach(() => {
    blobs = [];
    revoked = [];
    // The property must be configurable, or afterEach could neither restore nor delete it.
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: (blob: Blob) => {
        blobs.push(blob);
        // The blob is stored before the address is built, so numbering starts at 1 in each test.
        return `blob:file-${blobs.length}`;
      },
    });
    Object.defineProperty(URL, 'revokeObjectURL', {
      configurable: true,
      value: (address: string) => revoked.push(address),
    });
  });

  afterEach(() => {
    for (const [name, descriptor] of [
      ['createObjectURL', original.create],
      ['revokeObjectURL', original.revoke],
    ] as const) {
      if (descriptor) Object.defineProperty(URL, name, descriptor);
      else Reflect.deleteProperty(URL, name);
    }
  });

  it('opens the tab before fetching, then shows the file in it with its media type', async () => {
    const shown = tab();
    const t = downloadWindow({ tabs: [shown] });
    await t.phone.downloadAndOpen(request);
    expect(t.steps).toEqual(['open ', 'fetch https://files.test/upload/a%20b.pdf']);
    expect(shown.location.href).toBe('blob:file-1');
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(blobs[0]?.size).toBe(4);
    expect(shown.close).not.toHaveBeenCalled();
  });

  /** An answer whose body arrives in these pieces, announcing `length` bytes in all. */
  function streamedAnswer(pieces: number[], length: string | null) {
    // All pieces are queued at once and the stream is closed, so the reader gets them one by one
    // in order and then the end.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of pieces) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
    // Neither a content type nor an encoding is given, so an announced size is taken at its word.
    return {
      ok: true,
      status: 200,
      headers: new Headers(length === null ? {} : { 'content-length': length }),
      body,
    };
  }

  it('reports the bytes received and the announced size as the body arrives', async () => {
    const t = downloadWindow({
      tabs: [tab()],
      answer: () => Promise.resolve(streamedAnswer([3, 4, 3], '10')),
    });
    const seen: [number, number | undefined][] = [];
    await t.phone.downloadAndOpen({ ...request, onProgress: (got, all) => seen.push([got, all]) });
    // One report comes before any byte is read, then one per piece with the running sum: 0, 3, 3 +
    // 4 = 7, 7 + 3 = 10.
    expect(seen).toEqual([
      [0, 10],
      [3, 10],
      [7, 10],
      [10, 10],
    ]);
    expect(blobs[0]?.size).toBe(10);
  });

  it('a body shorter than it announced is a failed download, not a file', async () => {
    const shown = tab();
    const t = downloadWindow({
      tabs: [shown],
      answer: () => Promise.resolve(streamedAnswer([3, 4], '10')),
    });
    const outcome = t.phone.downloadAndOpen({ ...request, onProgress: () => undefined });
    // The stream ends after 3 + 4 = 7 bytes while 10 were announced. The error is thrown before a
    // blob is made, which is why the list of blobs stays empty.
    await expect(outcome).rejects.toThrow('download cut short: 7 of 10 bytes');
    // Callers tell a failed download from a failed opening by this class, so a cut transfer must
    // not carry it.
    await expect(outcome).rejects.not.toBeInstanceOf(FileOpenError);
    expect(shown.close).toHaveBeenCalled();
    expect(blobs).toEqual([]);
  });

  // With no total there is nothing to compare the received bytes with, so the body's end counts as
  // complete.
  it('without a size announced, reports the bytes alone', async () => {
    const t = downloadWindow({
      tabs: [tab()],
      answer: () => Promise.resolve(streamedAnswer([5], null)),
    });
    const seen: [number, number | undefined][] = [];
    await t.phone.downloadAndOpen({ ...request, onProgress: (got, all) => seen.push([got, all]) });
    expect(seen).toEqual([
      [0, undefined],
      [5, undefined],
    ]);
  });

  it("goes by the server's declared type when the app knows none", async () => {
    const t = downloadWindow({
      tabs: [tab()],
      answer: () => Promise.resolve(fileAnswer(200, 'image/png')),
    });
    // This request names no media type, which leaves the answer's content type to decide.
    await t.phone.downloadAndOpen({ url: 'u', fileName: 'X.PNG' });
    expect(blobs[0]?.type).toBe('image/png');
  });

  // The 404 answer is refused by the check of its status, while the TypeError comes from fetch
  // itself and is passed on as it is.
  it.each([
    ['an error status', () => Promise.resolve(fileAnswer(404, 'text/html'))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'a download failing with %s rejects as a download failure and closes the tab',
    async (_name, answer) => {
      const shown = tab();
      const t = downloadWindow({ tabs: [shown], answer });
      const outcome = t.phone.downloadAndOpen(request);
      await expect(outcome).rejects.toBeInstanceOf(Error);
      await expect(outcome).rejects.not.toBeInstanceOf(FileOpenError);
      expect(shown.close).toHaveBeenCalled();
      expect(blobs).toEqual([]);
    },
  );

  it('opens a second tab when the first was blocked', async () => {
    const t = downloadWindow({ tabs: [null, tab()] });
    await t.phone.downloadAndOpen(request);
    // The finished file goes straight into the second tab, so its address appears in the open step
    // and is not assigned afterwards.
    expect(t.steps).toEqual([
      'open ',
      'fetch https://files.test/upload/a%20b.pdf',
      'open blob:file-1',
    ]);
  });

  it('reports an open failure, not success, when every tab is blocked', async () => {
    const t = downloadWindow({ tabs: [null, null] });
    await expect(t.phone.downloadAndOpen(request)).rejects.toBeInstanceOf(FileOpenError);
    // The fake setTimeout never runs its callback, so this entry can only come from the branch
    // that gives up on opening.
    expect(revoked).toEqual(['blob:file-1']);
  });
});
