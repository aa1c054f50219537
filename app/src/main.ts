import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { yieldToPage } from './app/yield-to-page';

// The code's evaluation and the app's start are two tasks, not one long one.
yieldToPage()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((err: unknown) => console.error(err));
