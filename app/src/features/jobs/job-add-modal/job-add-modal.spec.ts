/*
 * Drives the job form through its rendered screen and its controls, and checks what reaches the
 * fake backend. Tests build a page with setup, fill it from FILLED or leave it blank, and save by
 * a footer tap or by saveJob. They then read the requests, field marks, toasts, log and
 * navigation. A request stays open until the test answers it or fails it, so the page can be
 * looked at while a submission is still out.
 */
import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../../../app/core/debug-log';
import { SEND_FAILED_MESSAGE } from '../../../app/forms/submission';
import { boundInputs, formScreen, markedInputs } from '../../../testing/screen';
import { JobAddModalPage } from './job-add-modal';

const ADDRESS = 'https://backend.test/api/v1/job/add';

/**
 * Enough to pass the form's checks: jobOther and jobComment are left out and keep their starting
 * values. The space at the end of jobName is deliberate input for the test that nothing is
 * trimmed.
 */
const FILLED = {
  jobName: 'એકાઉન્ટન્ટ જોઈએ ',
  jobType: 'પૂર્ણ સમય',
  jobOwner: 'મહેશ',
  jobContact: '9825012345',
  jobAddress: 'સ્ટેશન રોડ',
  jobCity: 'સુરત',
  jobCategory: 'એકાઉન્ટન્ટ',
};

function setup() {
  return formScreen(JobAddModalPage);
}

/**
 * Reads marks from the rendered inputs, so a touched control that is not on screen, such as
 * jobOther at first, is missing from the result.
 */
function markedBoxes(t: ReturnType<typeof setup>): string[] {
  return markedInputs(t.fixture, t.page.jobForm);
}

describe('JobAddModalPage', () => {
  it('shows the job title, the note and the job placeholders', async () => {
    const t = setup();
    await t.render();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('નોકરી ઉમેરો');
    expect(t.el.querySelector('.note')?.textContent).toBe('નોંધ : શક્ય હોય તો ગુજરાતી મા લખો');
    // A select may hold its placeholder as a property instead of an attribute, hence the second
    // look. Eight texts come from nine controls because jobOther is not drawn until the "other"
    // category is picked.
    const placeholders = boundInputs(t.fixture, t.page.jobForm).map(
      ({ el }) => el.getAttribute('placeholder') ?? (el as HTMLIonSelectElement).placeholder ?? '',
    );
    expect(placeholders).toEqual([
      'નોકરી નું નામ',
      'નોકરી નો પ્રકાર',
      'માલિક નું નામ',
      'ફોન નંબર',
      'સરનામું',
      'શહેર',
      'કેટેગરી',
      'વધુ માહિતી',
    ]);
    expect(t.el.querySelectorAll('ion-select-option')).toHaveLength(32);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
  });

  it('saving the untouched form sends nothing and marks the seven visible required boxes and the hidden other field', async () => {
    const t = setup();
    await t.render();
    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);
    expect(markedBoxes(t)).toEqual([
      'jobName',
      'jobType',
      'jobOwner',
      'jobContact',
      'jobAddress',
      'jobCity',
      'jobCategory',
    ]);
    // The save touches the hidden field too, so its mark is there as soon as the category brings
    // it on screen, without a second save.
    expect(t.page.jobOther.touched).toBe(true);
    expect(t.page.jobComment.touched).toBe(false);
    t.page.jobCategory.setValue('અન્ય');
    await t.render();
    expect(markedBoxes(t)).toContain('jobOther');
  });

  // Each row changes FILLED in one respect. A lone space counts as a filled name and two digits as
  // a phone number, while 501 characters are too many for the address and the comment.
  it.each([
    { name: 'a single space as the name', values: { jobName: ' ' }, sent: true },
    { name: 'any number of digits', values: { jobContact: '12' }, sent: true },
    { name: 'an empty mobile number', values: { jobContact: '' }, sent: false },
    { name: 'an address of 501 characters', values: { jobAddress: 'અ'.repeat(501) }, sent: false },
    { name: 'a comment of 501 characters', values: { jobComment: 'અ'.repeat(501) }, sent: false },
    { name: 'the other category, text empty', values: { jobCategory: 'અન્ય' }, sent: false },
    {
      name: 'the other category with its text',
      values: { jobCategory: 'અન્ય', jobOther: 'ડ્રાઈવર' },
      sent: true,
    },
  ])('$name: sent $sent', async ({ values, sent }) => {
    const t = setup();
    t.page.jobForm.patchValue({ ...FILLED, ...values });
    t.page.saveJob();
    await t.render();
    // The empty list is a valid result of match, so one check covers both outcomes.
    expect(t.http.match(ADDRESS)).toHaveLength(sent ? 1 : 0);
  });

  it('sends the whole form value in control order, untrimmed, keeping the text of a hidden other field', () => {
    const t = setup();
    t.page.jobForm.patchValue({ ...FILLED, jobCategory: 'અન્ય', jobOther: 'ડ્રાઈવર ' });
    // Leaving the "other" category hides jobOther but does not clear it, so 'ડ્રાઈવર ' still goes
    // out beside 'જીમ'.
    t.page.jobCategory.setValue('જીમ');
    expect(t.page.othershow()).toBe(false);
    t.page.saveJob();
    const request = t.http.expectOne(ADDRESS);
    expect(request.request.method).toBe('POST');
    // Compared as text because toEqual would accept the same keys in a different order.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        model: 'Job',
        jobName: 'એકાઉન્ટન્ટ જોઈએ ',
        jobType: 'પૂર્ણ સમય',
        jobOwner: 'મહેશ',
        jobContact: '9825012345',
        jobAddress: 'સ્ટેશન રોડ',
        jobCity: 'સુરત',
        jobCategory: 'જીમ',
        jobOther: 'ડ્રાઈવર ',
        jobComment: '',
      }),
    );
  });

  it('ignores taps while a submission is out, with the footer unchanged; the answer frees it again', async () => {
    const t = setup();
    t.page.jobForm.patchValue(FILLED);
    await t.render();
    t.footer().click();
    // No rendering happens between the two taps, so the page has to block the second one within
    // the first call, before any answer.
    t.footer().click();
    await t.render();
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
    expect(t.footer().classList.contains('waiting')).toBe(false);
    const [first, ...more] = t.http.match(ADDRESS);
    expect(more).toHaveLength(0);
    // Status 1 gives the warning and no navigation, which leaves the footer there for another tap.
    // Status 0 further down gives the success text and the single move to welcome.
    first?.flush({ status: 1 });
    await t.render();
    expect(t.feedback.toasts).toEqual([
      { kind: 'warning', message: 'તમારી નોકરી ની માહિતી ઍક્વાર ઉમેરાય ગયેલ છે!!' },
    ]);
    t.footer().click();
    t.http.expectOne(ADDRESS).flush({ status: 0 });
    await t.render();
    expect(t.feedback.toasts.at(-1)).toEqual({
      kind: 'success',
      message: 'તમારી નોકરી ની માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    });
    expect(t.nav.roots).toEqual(['welcome']);
  });

  it('a failed request is logged and reported, and the values stay for another try', async () => {
    const t = setup();
    t.page.jobForm.patchValue(FILLED);
    t.page.saveJob();
    t.http.expectOne(ADDRESS).error(new ProgressEvent('error'));
    await t.render();
    expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toEqual([
      'job submission failed',
    ]);
    expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: SEND_FAILED_MESSAGE }]);
    expect(t.nav.roots).toEqual([]);
    expect(t.page.jobForm.getRawValue()).toMatchObject(FILLED);
    t.page.saveJob();
    // A second request can only go out if the failure also ended the sending state.
    t.http.expectOne(ADDRESS);
  });
});
