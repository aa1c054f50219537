/*
 * Checks the handover of the dashboard answer through a property on `window`. `leave` plays the
 * page's boot script, and `takeBootAnswer` then claims what was left, matching on the full
 * address.
 */
import { takeBootAnswer } from './boot-answer';

type BootWindow = Window & { vlmBootDashboard?: unknown };

function leave(url: string, answer: Promise<unknown>): void {
  (window as BootWindow).vlmBootDashboard = { url, answer };
}

describe('takeBootAnswer', () => {
  const url = new URL('api/get-dashboard-data', document.baseURI).href;
  // The window is shared by the tests, and an answer for another address is not removed by
  // `takeBootAnswer` itself.
  afterEach(() => delete (window as BootWindow).vlmBootDashboard);

  it('gives the answer the page asked for as a response, once', async () => {
    leave(
      url,
      Promise.resolve({
        status: 200,
        statusText: 'OK',
        headers: new Headers(),
        text: '{"totUser":3}',
      }),
    );
    const response = await takeBootAnswer(window, 'api/get-dashboard-data');
    expect(response?.status).toBe(200);
    await expect(response?.json()).resolves.toEqual({ totUser: 3 });
    // The property is deleted as soon as the address matches, so a second request finds nothing
    // and goes to the network.
    expect(takeBootAnswer(window, 'api/get-dashboard-data')).toBeUndefined();
  });

  it.each([
    ['another address', 'https://elsewhere.test/api/get-dashboard-data'],
    ['nothing left by the page', undefined],
  ])('gives nothing for %s', (_name, left) => {
    if (left !== undefined) leave(left, Promise.resolve({}));
    expect(takeBootAnswer(window, 'api/get-dashboard-data')).toBeUndefined();
  });

  it('keeps a failure status, and fails as fetch does when the page had no answer', async () => {
    leave(
      url,
      Promise.resolve({ status: 503, statusText: 'Busy', headers: new Headers(), text: '' }),
    );
    await expect(takeBootAnswer(window, url)).resolves.toMatchObject({ status: 503, ok: false });
    // Left anew because the call above has already used up the first answer.
    leave(url, Promise.reject(new TypeError('Failed to fetch')));
    await expect(takeBootAnswer(window, url)).rejects.toThrow(TypeError);
  });
});
