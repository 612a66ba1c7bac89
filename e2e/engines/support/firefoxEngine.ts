/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi (Debian has no
 * geckodriver), headless, in a fresh profile, with sound into a null sink: without an audio
 * device Firefox reports a decode error while the audio plays on.
 */
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { DriverPage, PHONE, type Engine, type EnginePage, type PageOptions } from './engine';
import { startSilentAudio, type Service } from './services';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

class FirefoxPage extends DriverPage {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    appUrl: string,
  ) {
    super('firefox', appUrl);
    page.on('console', (message) => {
      this.printed.push(`${message.type()}: ${message.text()}`);
    });
  }

  protected async navigate(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  protected async refresh(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  protected run<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  protected async clickSelector(css: string): Promise<void> {
    await this.page.click(css);
  }

  protected async clickPoint(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

/** One browser; each page in a context of its own, so no storage carries over between cases. */
export function firefoxEngine(): Engine {
  let audio: Service | undefined;
  let browser: Browser | undefined;
  return {
    name: 'firefox',
    async open(appUrl: string, options: PageOptions): Promise<EnginePage> {
      audio ??= await startSilentAudio();
      browser ??= await puppeteer.launch({
        browser: 'firefox',
        executablePath: FIREFOX,
        headless: true,
        env: { ...process.env, ...audio.env, TZ: options.timeZone },
        extraPrefsFirefox: {
          'intl.accept_languages': 'en-AU',
          // Pages may start audio without a tap: the cases tap anyway.
          'media.autoplay.default': 0,
        },
      });
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(PHONE);
      if (options.initScript !== undefined) {
        await page.evaluateOnNewDocument(`(${options.initScript})()`);
      }
      return new FirefoxPage(context, page, appUrl);
    },
    async close(): Promise<void> {
      await browser?.close().catch(() => undefined);
      browser = undefined;
      await audio?.stop();
      audio = undefined;
    },
  };
}
