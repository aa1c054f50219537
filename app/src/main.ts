import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/core/app-root';
import { applyAppStyles } from './app/core/app-styles';
import { appConfig } from './app/core/app.config';
import { yieldToPage } from './app/core/yield-to-page';

// The code's evaluation and the app's start are two tasks, not one long one; the app's whole
// style sheet is in before it draws.
Promise.all([applyAppStyles(document), yieldToPage()])
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((err: unknown) => console.error(err));
