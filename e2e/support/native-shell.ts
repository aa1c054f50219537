import type { Page } from '@playwright/test';

import { DEMO_VERSION } from './db';

/**
 * Makes the page what the phone app's web view is: before any of the app's code runs, the native
 * bridge of an Android shell is in place, answering the plugins the app uses (app info, exit,
 * back-key listener, splash screen) as the phone would. Capacitor's own JavaScript then runs
 * unchanged on top of it, so the app takes the same paths as on a phone. Calls are recorded on
 * `window.__shell`.
 */
const shellScript = (installedVersion: string) => `
(() => {
  const listeners = {};
  const calls = [];
  let nextId = 1;
  const answers = {
    'App.getInfo': { name: 'Velmora Parivar', id: 'org.velmora.parivar', build: '1', version: ${JSON.stringify(installedVersion)} },
  };
  const methods = (names, callbacks = []) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    ...callbacks.map((name) => ({ name, rtype: 'callback' })),
  ];
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      { name: 'App', methods: methods(['getInfo', 'exitApp', 'removeListener', 'removeAllListeners'], ['addListener']) },
      { name: 'SplashScreen', methods: methods(['hide', 'show']) },
    ],
    nativePromise(plugin, method, options) {
      calls.push(plugin + '.' + method);
      return Promise.resolve(answers[plugin + '.' + method]);
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push(plugin + '.' + method + (options && options.eventName ? ':' + options.eventName : ''));
      if (method === 'addListener') (listeners[plugin + ':' + options.eventName] ||= []).push(callback);
      return String(nextId++);
    },
  };
  const registered = [];
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      registered.push(String(args[0]));
      return register(...args);
    };
  }
  window.__shell = {
    calls,
    registered,
    listening: () => (listeners['App:backButton'] || []).length,
    // What Capacitor's App plugin does on a press of the back key while a listener is set: it
    // tells the listeners, then fires the document's backbutton event.
    backKey() {
      for (const listener of listeners['App:backButton'] || []) listener({ canGoBack: false });
      document.dispatchEvent(new Event('backbutton'));
    },
  };
})();
`;

interface ShellWindow {
  __shell: {
    calls: string[];
    registered: string[];
    listening(): number;
    backKey(): void;
  };
}

export async function openInNativeShell(
  page: Page,
  installedVersion: string = DEMO_VERSION,
): Promise<void> {
  await page.addInitScript({ content: shellScript(installedVersion) });
}

/** Waits until the app listens for the back key, as it does soon after it starts on a phone. */
export async function waitForBackKeyListener(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as ShellWindow).__shell.listening() > 0);
}

/** One press of the phone's back key. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ShellWindow).__shell.backKey());
}

/** The native calls the app has made so far, as "Plugin.method". */
export function shellCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as ShellWindow).__shell.calls]);
}

/** The scripts the page asked to register as service workers. */
export function registeredWorkers(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as ShellWindow).__shell.registered]);
}
