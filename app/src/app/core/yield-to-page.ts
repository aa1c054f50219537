interface SchedulerWindow {
  readonly scheduler?: { yield?: () => Promise<void> };
}

/**
 * Ends the current task and resumes in a new one, so the browser can paint and answer input in
 * between: on a slow phone one long start-up task holds every tap and frame until it ends. The
 * continuation comes before other waiting tasks where the browser offers `scheduler.yield`.
 */
export function yieldToPage(win: Window & SchedulerWindow = window): Promise<void> {
  const scheduler = win.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}
