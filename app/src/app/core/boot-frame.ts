const FRAME_ID = 'vlm-boot';

type TapWindow = Window & { vlmBootTap?: string };

/** Removes the frame index.html drew, if it is still there, and gives the tap kept on it. */
export function dropBootFrame(doc: Document): string | undefined {
  const frame = doc.getElementById(FRAME_ID);
  if (frame === null) return undefined;
  frame.remove();
  const win = doc.defaultView as TapWindow | null;
  const tap = win?.vlmBootTap;
  if (win) delete win.vlmBootTap;
  return typeof tap === 'string' ? tap : undefined;
}

/**
 * Lets the home take over from the frame index.html drew before the code came: the frame stays
 * on top until the home's own page is shown and looks the same (the loader under a loader, the
 * tiles under the tiles), so the change cannot be seen; then it goes, and a tap made on it is
 * made on the home. Returns the function that stops it (and drops the frame) early.
 */
export function takeOverBootFrame(host: HTMLElement): () => void {
  const doc = host.ownerDocument;
  const win = doc.defaultView;
  let stopped = false;
  const finish = () => {
    stopped = true;
    const tap = dropBootFrame(doc);
    if (tap !== undefined) host.querySelector<HTMLElement>(tap)?.click();
  };
  const look = () => {
    if (stopped) return;
    const frame = doc.getElementById(FRAME_ID);
    if (frame === null) return;
    const shown = host.isConnected && !host.closest('.ion-page-invisible, .ion-page-hidden');
    // What the home has drawn, not what it is about to: the page shows what is in it.
    const same =
      frame.dataset['state'] === 'tiles'
        ? host.querySelector('.tiles') !== null
        : host.querySelector('app-loading-block, .tiles, app-load-failed') !== null;
    if (shown && same) finish();
    else win?.requestAnimationFrame(look);
  };
  if (win === null || typeof win.requestAnimationFrame !== 'function') finish();
  else win.requestAnimationFrame(look);
  return () => {
    if (!stopped) {
      stopped = true;
      dropBootFrame(doc);
    }
  };
}
