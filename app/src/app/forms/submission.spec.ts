/*
 * Runs `Submission.send` against doubles that record toasts and page changes, with the request
 * passed in as a function. An answer ends as `present` or `accepted`, a rejected request as
 * `failed`; only `accepted` replaces the stack with the home dashboard.
 */
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { DebugLog } from '../core/debug-log';
import { SEND_FAILED_MESSAGE, Submission, SubmissionTexts } from './submission';

const TEXTS: SubmissionTexts = { accepted: 'લીધું', present: 'છે જ', logLabel: 'sending' };

/**
 * The doubles are registered before the first `inject`, because TestBed refuses further
 * configuration once it has created its injector.
 */
function setup() {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  return { ...doubles, submission: TestBed.inject(Submission), log: TestBed.inject(DebugLog) };
}

describe('Submission', () => {
  // Only the number 1 and the string '1' mean `present`. The rows '01' and true would both pass a
  // loose `== 1`, so they pin the stricter comparison; null and 'ok' show that an answer without a
  // status is still accepted.
  it.each([
    { answer: { status: 1 }, outcome: 'present' },
    { answer: { status: '1' }, outcome: 'present' },
    { answer: { status: 0 }, outcome: 'accepted' },
    { answer: { status: 2 }, outcome: 'accepted' },
    { answer: { status: '01' }, outcome: 'accepted' },
    { answer: { status: true }, outcome: 'accepted' },
    { answer: {}, outcome: 'accepted' },
    { answer: null, outcome: 'accepted' },
    { answer: 'ok', outcome: 'accepted' },
  ])('answer $answer counts as $outcome', async ({ answer, outcome }) => {
    const t = setup();
    const order: string[] = [];
    const result = await t.submission.send(
      () => Promise.resolve(answer),
      TEXTS,
      () => order.push('answered'),
    );
    expect(result).toBe(outcome);
    // The callback runs exactly once, whichever way the answer is read.
    expect(order).toEqual(['answered']);
    if (outcome === 'present') {
      expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: 'છે જ' }]);
      expect(t.nav.roots).toEqual([]);
    } else {
      expect(t.feedback.toasts).toEqual([{ kind: 'success', message: 'લીધું' }]);
      expect(t.nav.roots).toEqual(['welcome']);
    }
  });

  it('raises the success toast before the stack is replaced', async () => {
    const t = setup();
    // Both replaced methods write to one array, since separate records of toasts and roots could
    // not show which came first.
    const order: string[] = [];
    t.feedback.success = (message) => {
      order.push(`toast ${message}`);
      return Promise.resolve();
    };
    t.nav.setRoot = (page) => {
      order.push(`root ${page}`);
      return Promise.resolve();
    };
    await t.submission.send(() => Promise.resolve({ status: 0 }), TEXTS);
    expect(order).toEqual(['toast લીધું', 'root welcome']);
  });

  it('a failed request is logged under its label and reported, and nothing is replaced', async () => {
    const t = setup();
    const error = new Error('offline');
    // The promise resolves to `failed` instead of rejecting, so the caller gets an outcome to act
    // on.
    const result = await t.submission.send(() => Promise.reject(error), TEXTS);
    expect(result).toBe('failed');
    expect(t.log.entries).toEqual([{ context: 'sending', detail: error }]);
    expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: SEND_FAILED_MESSAGE }]);
    expect(t.nav.roots).toEqual([]);
  });

  it('still shows the home dashboard when the success toast cannot be raised', async () => {
    const t = setup();
    // A rejected toast must neither reject `send` nor keep the dashboard from opening.
    t.feedback.success = () => Promise.reject(new Error('toast code not loaded'));
    await t.submission.send(() => Promise.resolve({}), TEXTS);
    expect(t.nav.roots).toEqual(['welcome']);
  });
});
