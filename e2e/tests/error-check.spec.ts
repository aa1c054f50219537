import { expect, openHome, test } from '../support/fixtures';

// A page of the tests' own, never shipped: a tap on its button throws in a plain listener.
const THROWING_PAGE = `<!doctype html><html><body>
  <button type="button" id="throw">throw</button>
  <script>
    document.getElementById('throw').addEventListener('click', () => {
      throw new Error('planted: a listener threw');
    });
  </script>
</body></html>`;

/**
 * The check every test runs must see each way a fault shows in the page. Each case plants one,
 * sees it collected, then clears the list: the plant is not a fault of the app.
 */
test.describe('the page-error check', () => {
  test('collects an error thrown outside Angular', async ({ page, pageErrors }) => {
    await page.route('**/planted/throwing.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: THROWING_PAGE }),
    );
    await page.goto('planted/throwing.html');
    await page.getByRole('button', { name: 'throw' }).click();
    await expect.poll(() => [...pageErrors]).toEqual(['planted: a listener threw']);
    pageErrors.length = 0;
  });

  test('collects an error that Angular caught and only logged', async ({ page, pageErrors }) => {
    await openHome(page);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('planted: thrown in the app');
      });
    });
    await expect
      .poll(() => [...pageErrors])
      .toEqual([expect.stringMatching(/^ERROR .*planted: thrown in the app/s)]);
    pageErrors.length = 0;
  });

  test('collects an unhandled rejection', async ({ page, pageErrors }) => {
    await openHome(page);
    await page.evaluate(() => {
      void Promise.reject(new Error('planted: nobody handled this'));
    });
    await expect
      .poll(() => [...pageErrors])
      .toEqual([expect.stringMatching(/^ERROR .*planted: nobody handled this/s)]);
    pageErrors.length = 0;
  });
});
