import type { Page } from 'playwright-core';

/** The text of the state document in the private file system, or none. */
export const stateDocument = (page: Page): Promise<string | undefined> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle('persist_app.json');
      return await (await handle.getFile()).text();
    } catch {
      return undefined;
    }
  });
