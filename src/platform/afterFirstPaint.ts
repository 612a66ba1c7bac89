/**
 * Resolves in the task after the next frame has been painted: work that can wait for the
 * first screen (the crash-report client, the code of the other pages) starts there.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/** How long the work that waits for the first screen waits at most, if it never draws. */
const FIRST_SCREEN_WAIT_MILLIS = 10_000;

let markFirstScreenDrawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  markFirstScreenDrawn = resolve;
});

/**
 * The first screen has drawn what it is there for: home its first On Demand cards (or the
 * end of their load), another screen its first view. Called again, it does nothing.
 */
export function firstScreenDrawn(): void {
  markFirstScreenDrawn();
}

/**
 * Resolves in the task after the frame that shows the first screen's content (or after
 * `FIRST_SCREEN_WAIT_MILLIS`): what the first screen does not need (the other screens' code,
 * fonts of other scripts, the audio code, the service worker and its downloads) waits for
 * it, so that on a slow link nothing competes with the station's answers for the first cards.
 */
export function afterFirstScreen(): Promise<void> {
  const late = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MILLIS));
  return Promise.race([firstScreen, late]).then(afterFirstPaint);
}
