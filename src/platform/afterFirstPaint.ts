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

/** Resolves once the page is idle after its first paint (at most `limitMillis` later). */
export async function whenIdleAfterFirstPaint(limitMillis = 3_000): Promise<void> {
  await afterFirstPaint();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: limitMillis });
  });
}
