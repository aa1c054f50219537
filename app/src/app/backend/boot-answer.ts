/** What index.html's boot script leaves for the app: the dashboard answer it asked for. */
interface BootAnswer {
  readonly url: string;
  readonly answer: Promise<{
    readonly status: number;
    readonly statusText: string;
    readonly headers: Headers;
    readonly text: string;
  }>;
}

type BootWindow = Window & { vlmBootDashboard?: BootAnswer };

/**
 * The answer to `url` that the boot script asked for before the app's code came, as the
 * `fetch` the request would have had; once only, later requests go to the network.
 */
export function takeBootAnswer(win: Window, url: string): Promise<Response> | undefined {
  const boot = (win as BootWindow).vlmBootDashboard;
  if (boot === undefined) return undefined;
  let wanted: string;
  try {
    wanted = new URL(url, win.document.baseURI).href;
  } catch {
    return undefined;
  }
  if (boot.url !== wanted) return undefined;
  delete (win as BootWindow).vlmBootDashboard;
  return boot.answer.then((got) => {
    if (got.status < 200 || got.status > 599) throw new TypeError('no answer');
    return new Response(got.text, {
      status: got.status,
      statusText: got.statusText,
      headers: got.headers,
    });
  });
}
