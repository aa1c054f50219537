/** What the app opens over a screen, as Ionic marks them while they are shown. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-toast';

interface Overlay extends HTMLElement {
  readonly overlayIndex?: number;
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes the overlay on top (a choice list, an alert, a toast) as a tap beside it would, and says
 * whether there was one. A back press closes it before it closes the screen below it: otherwise
 * the screen goes, with what was typed in it, and the overlay stays over the next one.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const shown = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (top === undefined) return false;
  // An overlay that a tap beside it cannot close (none in this app yet) stays for its buttons.
  if (top.tagName !== 'ION-TOAST' && top.backdropDismiss === false) return true;
  top.dismiss(undefined, 'backdrop').catch(() => undefined);
  return true;
}
