/** Debian's Chromium through playwright-core, as the full browser suite drives it. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEVICES, launchChromium } from '../../support/chromium';
import { DriverPage, type Engine, type EnginePage, type PageOptions } from './engine';

class ChromiumPage extends DriverPage {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    appUrl: string,
  ) {
    super('chromium', appUrl);
    // Attached before the first navigation, so that `printed` also has what the page says while it
    // loads.
    page.on('console', (message) => {
      this.printed.push(`${message.type()}: ${message.text()}`);
    });
  }

  protected async navigate(url: string): Promise<void> {
    await this.page.goto(url);
  }

  protected async refresh(): Promise<void> {
    await this.page.reload();
  }

  /**
   * Given a string, Playwright evaluates it as an expression and awaits a promise it yields, so
   * async scripts work too.
   */
  protected run<T>(expression: string): Promise<T> {
    return this.page.evaluate<T>(expression);
  }

  protected clickSelector(css: string): Promise<void> {
    // Kept far below the 15 s that `tap` allows: when a redraw drops the marked element, this
    // fails soon and `tap` marks its successor.
    return this.page.click(css, { timeout: 2_000 });
  }

  protected clickPoint(x: number, y: number): Promise<void> {
    return this.page.mouse.click(x, y);
  }

  async close(): Promise<void> {
    // A failed close is swallowed, so that a case's cleanup still goes on to reset the station.
    await this.context.close().catch(() => undefined);
  }
}

export function chromiumEngine(): Engine {
  let browser: Browser | undefined;
  return {
    name: 'chromium',
    async open(appUrl: string, options: PageOptions): Promise<EnginePage> {
      // Launched by the first `open` and shared by later ones; each page's own context keeps
      // storage apart.
      browser ??= await launchChromium();
      const context = await browser.newContext({
        ...DEVICES.phone,
        timezoneId: options.timeZone,
        locale: 'en-AU',
      });
      // The source is only a function expression, hence the call around it; added before `newPage`
      // so that the first document runs it.
      if (options.initScript !== undefined)
        await context.addInitScript(`(${options.initScript})()`);
      return new ChromiumPage(context, await context.newPage(), appUrl);
    },
    async close(): Promise<void> {
      await browser?.close();
      browser = undefined;
    },
  };
}
