/*
 * Checks list reading at two levels: `ArrayReader` fed directly with text cut at chosen places,
 * and `fetchJsonAnswer` fed with made-up streaming responses. The tables of JSON texts go through
 * `read`, and the outcome is compared with `JSON.parse` of the whole text or with `undefined`. The
 * fetch tests run over an ordinary stream and again over a byte stream. There `onEntries` notes
 * the sizes of the partial lists, so a test can compare what was shown early with the final answer
 * or failure.
 */
import { ArrayReader } from './array-reader';
import { BackendError, FIRST_ENTRIES, SLICE_BYTES, fetchJsonAnswer } from './json-http';

/** Feeds `text` to a reader in pieces cut at `cuts`. */
function read(text: string, cuts: number[]): ArrayReader {
  const reader = new ArrayReader();
  let at = 0;
  // The text's own length is the last cut, so the remainder is always pushed. Equal cuts give an
  // empty piece, which `push` ignores.
  for (const cut of [...cuts, text.length]) {
    reader.push(text.slice(at, cut));
    at = cut;
  }
  return reader;
}

const LISTS = [
  '[]',
  ' [ ] \n',
  '[1]',
  '[{"a":"x,y]}"},{"b":[1,[2,{"c":3}]]},null,"q\\"]",4.5e3,true]',
  '[{"name":"કાજલ \\\\ દિનેશ","n":"\\u0041"} , {"name":"વેલમોરા"}]',
];
const NOT_LISTS = [
  '{"res":[1]}',
  '"text"',
  'null',
  '[1,]',
  '[,1]',
  '[1,,2]',
  '[1] x',
  '[1',
  '[{]',
  '[1}',
];

describe('ArrayReader', () => {
  it.each(LISTS)('reads %j cut at every place as JSON.parse does', (text) => {
    for (let cut = 0; cut <= text.length; cut++) {
      // The second cut makes either an empty middle piece or one of up to three characters, so an
      // escape or a bracket can arrive nearly alone and the scan must carry its state over both
      // gaps.
      for (const second of [cut, Math.min(text.length, cut + 3)]) {
        expect(read(text, [cut, second]).finish()).toEqual(JSON.parse(text));
      }
    }
  });

  // Where the cut falls decides which check refuses the text. "[1,]" in one piece fails in
  // `JSON.parse`; cut after the comma, the 1 is already taken and the empty rest is refused
  // because `afterComma` is set. "[1" is never refused, it just never reaches its closing bracket.
  it.each(NOT_LISTS)('gives %j no array, cut anywhere, so the caller parses it whole', (text) => {
    for (let cut = 0; cut <= text.length; cut++) {
      expect(read(text, [cut]).finish()).toBeUndefined();
    }
  });

  it('hands on the whole entries before the list has ended', () => {
    // The last comma outside any entry is the one after the second object, so two entries are
    // parsed and the open third stays pending.
    const reader = read('[{"a":1},{"a":2},{"a":', []);
    expect(reader.entries).toEqual([{ a: 1 }, { a: 2 }]);
    expect(reader.finish()).toBeUndefined();
  });
});

/**
 * A success whose body comes in `pieces`, then ends, or breaks off when `cut`; a byte stream
 * (which the page reads into buffers of its own size) when `bytes`, as a browser's is.
 */
function streamed(pieces: string[], cut = false, bytes = false): Response {
  const encoder = new TextEncoder();
  let next = 0;
  const pull = (
    controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController,
  ) => {
    // Each pull hands over one piece, so the reader meets the cuts exactly where the test put
    // them.
    if (next < pieces.length) controller.enqueue(encoder.encode(pieces[next++]));
    else if (cut) controller.error(new TypeError('network error'));
    else {
      controller.close();
      // A byte stream's read waiting for a buffer of its own is answered "done" only so.
      if ('byobRequest' in controller) controller.byobRequest?.respond(0);
    }
  };
  const body = bytes
    ? new ReadableStream({ type: 'bytes', pull })
    : new ReadableStream<Uint8Array>({ pull });
  return new Response(body, { headers: { 'Content-Type': 'application/json' } });
}

const STREAMS = [
  ['a stream of pieces', false],
  ['a byte stream', true],
] as const;

describe.each(STREAMS)('fetchJsonAnswer, reading a list as it comes in %s', (_kind, bytes) => {
  const url = 'https://backend.test/api/village/get/member-list';
  const records = Array.from({ length: 200 }, (_, i) => ({ _id: `m${i}`, firstName: `નામ ${i}` }));
  const text = JSON.stringify(records);
  // Pieces that cut records, names and their multi-byte letters in the middle.
  const pieces = Array.from({ length: Math.ceil(text.length / 97) }, (_, i) =>
    text.slice(i * 97, i * 97 + 97),
  );
  const body =
    (parts: string[], cut = false) =>
    () =>
      Promise.resolve(streamed(parts, cut, bytes));

  it('tells the first screenful, then more as it doubles, and resolves with the whole list', async () => {
    const told: number[] = [];
    const answer = await fetchJsonAnswer<unknown[]>(
      url,
      { method: 'POST', body: {}, onEntries: (entries) => told.push(entries.length) },
      body(pieces),
    );
    expect(answer.value).toEqual(records);
    expect(answer.text).toBe(text);
    // A piece of 97 characters holds about three of these records, so the first report should come
    // soon after the threshold is passed, not at twice its size.
    expect(told[0]).toBeGreaterThanOrEqual(FIRST_ENTRIES);
    expect(told[0]).toBeLessThan(FIRST_ENTRIES * 2);
    // Doubling keeps the reports few: after a first one of 30 entries the next has at least 60,
    // then 120, and 200 records leave no room for another.
    for (let i = 1; i < told.length; i++) expect(told[i]).toBeGreaterThanOrEqual(told[i - 1] * 2);
  });

  it('a long list the browser has in one piece: the first screenful is told before the rest is read, and the page gets turns meanwhile', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      _id: `m${i}`,
      firstName: `નામ ${i}`,
      village: 'વડિયા',
    }));
    const whole = JSON.stringify(many);
    // Measured in encoded bytes, since `SLICE_BYTES` counts bytes and a Gujarati letter takes
    // three of them in UTF-8.
    const perRecord = new TextEncoder().encode(whole).length / many.length;
    const told: number[] = [];
    let turns = 0;
    // A timer that keeps coming back stands for the page's own work: each run is a turn.
    let ticking = true;
    const tick = () => {
      if (!ticking) return;
      turns++;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    let turnsAtFirst = -1;
    const answer = await fetchJsonAnswer<unknown[]>(
      url,
      {
        onEntries: (entries) => {
          if (told.length === 0) turnsAtFirst = turns;
          told.push(entries.length);
        },
      },
      body([whole]),
    );
    // Without this the timer would go on rescheduling itself after the test.
    ticking = false;
    expect(answer.value).toEqual(many);
    expect(told[0]).toBeGreaterThanOrEqual(FIRST_ENTRIES);
    // About what the first slice of bytes holds, not the whole piece the stream gave.
    expect(told[0]).toBeLessThan((2 * SLICE_BYTES) / perRecord);
    // At least two timer runs must fall between the first report and the end; reading on without
    // yielding to the event loop would add none.
    expect(turns).toBeGreaterThan(turnsAtFirst + 1);
  });

  it('rejects a cut answer, whatever it showed before', async () => {
    const told: number[] = [];
    const err = await fetchJsonAnswer(
      url,
      { method: 'POST', body: {}, onEntries: (entries) => told.push(entries.length) },
      body(pieces.slice(0, pieces.length - 5), true),
    ).catch((e: unknown) => e);
    expect(told.length).toBeGreaterThan(0);
    expect(err).toBeInstanceOf(BackendError);
    // Status 0 counts as a network failure in `Backend`, which may then attach a kept copy;
    // entries already handed to `onEntries` are not taken back, so a caller must treat them as
    // provisional.
    expect(err).toMatchObject({ status: 0 });
  });

  it('rejects an answer that ends before its list does', async () => {
    const err = await fetchJsonAnswer(
      url,
      { onEntries: () => undefined },
      body(pieces.slice(0, 10)),
    ).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    // The stream closed normally, so the status stays that of the answer, and `Backend` does not
    // treat it as a network failure.
    expect(err).toMatchObject({ status: 200 });
  });

  it('reads an answer that is no list whole', async () => {
    const told: number[] = [];
    const answer = await fetchJsonAnswer(
      url,
      { onEntries: (entries) => told.push(entries.length) },
      body(['{"res":', text, '}']),
    );
    expect(answer.value).toEqual({ res: records });
    // The first character is "{", which switches the reader off, so the list nested inside is not
    // reported either.
    expect(told).toEqual([]);
  });
});
