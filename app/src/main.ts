import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/core/app-root';
import { appConfig } from './app/core/app.config';
import { yieldToPage } from './app/core/yield-to-page';

// The code's evaluation and the app's start are two tasks, not one long one.
yieldToPage()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((err: unknown) => console.error(err));
