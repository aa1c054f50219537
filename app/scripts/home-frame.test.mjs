/*
 * Checks the drawn frame in two ways: once from the real home template, then from small pages
 * written to a scratch folder, which isolate one rule of the drawing each. A scratch page goes
 * through the same path as the home: its source is parsed, its imported values and child component
 * are followed by file, and the result is compared as a string. The table of refused templates
 * checks the other outcome, a `FrameError` that names what stopped the build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { FrameError, drawHomeFrame } from './home-frame.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'home-frame-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A page component of its own, with a values module beside it, drawn as the home would be. */
function page(
  name,
  template,
  values = "export const WORDS = { hello: 'નમસ્તે', odd: '<b> & \"x\"' };",
) {
  // Only this file is executed, so it must hold no imports of its own; the page and the child are
  // just parsed for their decorators and fields.
  writeFileSync(join(scratch, 'words.ts'), values);
  writeFileSync(join(scratch, 'child.ts'), childSource);
  const file = join(scratch, `${name}.ts`);
  writeFileSync(
    file,
    `import { Component, input } from '@angular/core';
import { WORDS } from './words';
import { Child } from './child';
@Component({ selector: 'page-x', imports: [Child], template: ${JSON.stringify(template)} })
export class Page {
  protected readonly words = WORDS;
}
`,
  );
  return file;
}

const childSource = `import { Component, input } from '@angular/core';
import { WORDS } from './words';
@Component({
  selector: 'app-child',
  template: '<p [class.on]="on()">{{ words.hello }}<ng-content /></p>',
  host: { role: 'note', '[attr.data-kind]': 'kind()', '[class.big]': "kind() === 'big'" },
})
export class Child {
  protected readonly words = WORDS;
  readonly kind = input<'big' | 'small'>('small');
  readonly on = input(false);
}
`;

test("the home's frame is its template drawn before the answer: labels, number, loader, tiles, share bar", async () => {
  const frame = await drawHomeFrame({ contactNumber: '9876543210' });
  for (const label of ['શોધો', 'સમાચાર', 'કૂલ સભ્યો', 'ઉચ્ચ કક્ષાના હોદેદાર', 'બીજા ને મોકલો']) {
    assert.ok(frame.includes(label), label);
  }
  assert.match(frame, /<a [^>]*href="tel:9876543210"[^>]*>૯૮૭૬૫૪૩૨૧૦<\/a>/);
  assert.match(
    frame,
    /<app-loading-block place="home" role="progressbar" aria-label="રાહ જુઓ" class="home">/,
  );
  assert.match(
    frame,
    /<app-action-bar><footer><button [^>]*class="bar [^"]*"[^>]*aria-disabled="false"/,
  );
  // Each class attribute counts at most once; with no tile at all the `?.` gives undefined, which
  // fails the comparison instead of throwing.
  assert.equal(frame.match(/class="[^"]*\btile\b/g)?.length, 9);
  assert.doesNotMatch(frame, /app-load-failed|\{\{|\(click\)|\[[a-z.]+\]=/);
  // Each tap names the screen its handler pushes, for boot.js to fetch that screen's code.
  assert.match(frame, /<button [^>]*class="[^"]*\bt1\b[^"]*"[^>]*data-opens="districtList"/);
  // `data-opens` is set after all other attributes, so these patterns can expect it behind the
  // class and the label.
  assert.match(frame, /<button [^>]*aria-label="શોધો"[^>]*data-opens="memberSearch"/);
  assert.doesNotMatch(frame, /class="bar [^>]*data-opens/);
  // Every control of the frame is out of the keyboard's reach.
  for (const control of frame.match(/<(button|a)\b[^>]*>/g) ?? []) {
    assert.match(control, /tabindex="-1"/, control);
  }
});

test('a child component is drawn with its host attributes, its inputs and the projected content', async () => {
  const frame = await drawHomeFrame({
    contactNumber: '1',
    page: page('with-child', '<app-child kind="big" [on]="true">{{ words.odd }}</app-child>'),
  });
  // The static `kind` feeds the input and stays as an attribute, while the bound `[on]` only feeds
  // the input. The projected text is read in the page's scope, and its quotes stay as they are
  // because only attribute values escape them.
  assert.equal(
    frame,
    '<app-child kind="big" role="note" data-kind="big" class="big"><p class="on">નમસ્તે&lt;b&gt; &amp; "x"</p></app-child>',
  );
});

/**
 * `label()` shows how an unknown name grows as it is read: `label` is not in the scope, and the
 * call adds `()`.
 */
const refused = [
  ['a loop', '@for (w of [1]; track w) { <p>{{ w }}</p> }', /ForLoopBlock/],
  ['a pipe', '<p>{{ words.hello | uppercase }}</p>', /BindingPipe/],
  ['an element the page does not import', '<app-other />', /does not import/],
  ['a text the frame is not given', '<p>{{ unknown }}</p>', /not given unknown$/],
  [
    'an attribute the frame is not given',
    '<p [attr.aria-label]="label()"></p>',
    /not given label\(\)$/,
  ],
  ['a text that is nothing', '<p>{{ words.missing }}</p>', /no value in the frame/],
  ['a property it cannot write', '<p [innerHTML]="words.hello"></p>', /\[innerHTML\]/],
  ['a style binding', '<p [style.color]="words.hello"></p>', /\[color\]/],
];
for (const [what, template, message] of refused) {
  test(`the build stops on ${what}`, async () => {
    await assert.rejects(
      drawHomeFrame({ contactNumber: '1', page: page('refused', template) }),
      (err) => err instanceof FrameError && message.test(err.message),
    );
  });
}

test('a mark the page sets only after an answer is not drawn: the frame is the state before it', async () => {
  const frame = await drawHomeFrame({
    contactNumber: '1',
    page: page(
      'marks',
      '<p [class.dot]="hasNews()">@if (hasNews()) {<i></i>}{{ words.hello }}</p>',
    ),
  });
  // `hasNews()` is unknown and so counts as false: the block draws nothing, and the empty class
  // list leaves no class attribute.
  assert.equal(frame, '<p>નમસ્તે</p>');
});
