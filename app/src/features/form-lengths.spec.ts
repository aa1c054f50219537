/*
 * Opens each of the app's long forms and compares the length limits on its text boxes with a
 * table. A row holds a title, the page class, a function that picks the form group off the page,
 * and the expected limit per control name. One parametrised test runs per row: it renders the
 * screen, works out which control each box belongs to, and compares the collected limits in one
 * go.
 */
import { Type } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { BusinessAddModalPage } from './business/business-add-modal/business-add-modal';
import { JobAddModalPage } from './jobs/job-add-modal/job-add-modal';
import { RegisterPage } from './register/register/register';
import { boundInputs, openScreen } from '../testing/screen';

// The backend refuses longer texts; an input must not let the user type past them.
const forms: [string, Type<unknown>, (page: never) => FormGroup, Record<string, number>][] = [
  [
    'registration',
    RegisterPage,
    (page: RegisterPage) => page.registerForm,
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
    (page: BusinessAddModalPage) => page.businessForm,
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
    (page: JobAddModalPage) => page.jobForm,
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
  it.each(forms)(
    '%s: each stops at the length the backend takes',
    async (_name, form, formOf, lengths) => {
      const screen = await openScreen(form);
      // The registration form binds by name; the listing forms bind each box to its control.
      const bound = new Map(
        boundInputs(screen.fixture, formOf(screen.page as never)).map(({ name, el }) => [el, name]),
      );
      const inputs = [
        ...screen.el.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea'),
      ];
      // A box bound by neither route would be filed under the empty key, which no row lists.
      const found = Object.fromEntries(
        inputs.map((input) => [
          input.getAttribute('formcontrolname') ?? bound.get(input) ?? '',
          input.maxlength,
        ]),
      );
      // The whole record is compared, so a listed box that is missing fails just as a wrong limit
      // does.
      expect(found).toEqual(lengths);
    },
  );
});
