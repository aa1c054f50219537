/** Marks the element that names a screen; it takes the focus when the screen opens. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title';

/** Marks a control that takes the focus instead of the title: a screen that is there to type in. */
export const SCREEN_FOCUS_ATTRIBUTE = 'data-screen-focus';

/** The screen on top of a stack element: its last page that the stack has not hidden. */
function topScreen(stack: HTMLElement): HTMLElement | undefined {
  const pages = [...stack.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden'),
  );
  return pages.at(-1);
}

/**
 * Moves the focus with the screens, so that a screen reader starts reading a new screen at its
 * title and, back on the screen below, at the card that was tapped there.
 */
export class ScreenFocus {
  /** What had the focus on each screen when the next one opened over it, by depth. */
  private readonly left: (Element | null)[] = [];

  constructor(private readonly stack: () => HTMLElement) {}

  /** Before a push onto the screen at `depth`. */
  leaving(depth: number): void {
    this.left[depth] = this.stack().ownerDocument.activeElement;
  }

  /** After a push or a new root. */
  opened(): void {
    this.focusTitle();
  }

  /** After the stack came back to the screen at `depth`. */
  returned(depth: number): void {
    const before = this.left[depth];
    this.left.length = depth;
    const screen = topScreen(this.stack());
    if (before instanceof HTMLElement && before.isConnected && screen?.contains(before)) {
      before.focus({ preventScroll: true });
    } else {
      this.focusTitle();
    }
  }

  /** After the whole stack was replaced. */
  reset(): void {
    this.left.length = 0;
  }

  private focusTitle(): void {
    const screen = topScreen(this.stack());
    const target =
      screen?.querySelector<HTMLElement>(`[${SCREEN_FOCUS_ATTRIBUTE}]`) ??
      screen?.querySelector<HTMLElement>(`[${SCREEN_TITLE_ATTRIBUTE}]`);
    target?.focus({ preventScroll: true });
  }
}
