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
