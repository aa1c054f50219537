/*
 * Opens each form screen and compares the length limits of its text inputs with a table keyed by
 * form control name. The table is written out by hand, so a limit changed in a form has to be
 * changed here too.
 */
import { Type } from '@angular/core';

import { BusinessAddModalPage } from '../pages/business-add-modal/business-add-modal';
import { JobAddModalPage } from '../pages/job-add-modal/job-add-modal';
import { RegisterPage } from '../pages/register/register';
import { openScreen } from '../testing/screen';

// The backend refuses longer texts; an input must not let the user type past them.
const forms: [string, Type<unknown>, Record<string, number>][] = [
  [
    'registration',
    RegisterPage,
    {
      firstName: 100,
      middleName: 100,
      lastName: 100,
      mobNumber: 200,
      village: 200,
      curCity: 200,
    },
  ],
  [
    'business',
    BusinessAddModalPage,
    {
      busName: 100,
      busType: 200,
      busOwner: 100,
      busContact: 200,
      busAddress: 500,
      busCity: 200,
      busComment: 500,
    },
  ],
  [
    'job',
    JobAddModalPage,
    {
      jobName: 100,
      jobType: 200,
      jobOwner: 100,
      jobContact: 200,
      jobAddress: 500,
      jobCity: 200,
      jobComment: 500,
    },
  ],
];

describe('text inputs of the forms', () => {
  it.each(forms)('%s: each stops at the length the backend takes', async (_name, form, lengths) => {
    const screen = await openScreen(form);
    const inputs = [...screen.el.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')];
    // Builds one object from control name to limit, so a single comparison covers the whole form
    // and a failure shows the field by name. A listed field that is absent, or has no limit,
    // breaks the match.
    const found = Object.fromEntries(
      inputs.map((input) => [input.getAttribute('formcontrolname') ?? '', input.maxlength]),
    );
    expect(found).toEqual(lengths);
  });
});
