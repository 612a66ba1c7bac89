/**
 * Wakes the runtime's time-zone database in a worker (`timeZoneWarmUp.worker.ts`), for a
 * start whose first screen reckons with the station's zone before it draws (the schedule, a
 * show's page, the app's own start): that first reckoning otherwise holds the main thread
 * for ~75 ms on a slow phone.
 */
export function warmUpTimeZones(zone: string): void {
  try {
    const worker = new Worker(new URL('./timeZoneWarmUp.worker.ts', import.meta.url));
    worker.postMessage(zone);
  } catch {
    // No workers here: the page reckons on its own.
  }
}
