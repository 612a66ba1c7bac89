/**
 * WebKitGTK (Debian's webkit2gtk-driver): its MiniBrowser, started here with `--automation`
 * on an inspector port of its own, under an X display of its own, with sound into a null
 * sink; `WebKitWebDriver` attached to it, and selenium-webdriver talking to that. The
 * locale is the C locale (`LANG=C.UTF-8`), under which the engine names the language "C".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, By, Origin, type WebDriver } from 'selenium-webdriver';
import { DriverPage, PHONE, type Engine, type EnginePage, type PageOptions } from './engine';
import { endProcess, freePort, startDisplay, startSilentAudio, type Service } from './services';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** How long a script may run in the page. */
const SCRIPT_MILLIS = 30_000;

class WebKitPage extends DriverPage {
  constructor(
    private readonly driver: WebDriver,
    appUrl: string,
    private readonly initScript: string | undefined,
    /** The browser and its driver, ended with the page. */
    private readonly processes: readonly ChildProcess[],
  ) {
    super('webkit', appUrl);
  }

  protected async navigate(url: string): Promise<void> {
    await this.driver.get(url);
    await this.afterLoad();
  }

  protected async refresh(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.afterLoad();
  }

  /** The classic protocol has no script that runs before the page's: it runs right after. */
  private async afterLoad(): Promise<void> {
    if (this.initScript !== undefined) await this.evaluate(this.initScript);
  }

  protected async run<T>(expression: string): Promise<T> {
    const answer = await this.driver.executeAsyncScript<{ value?: T; error?: string }>(
      `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => ${expression}).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String(error && error.stack || error) }),
      );`,
    );
    if (answer.error !== undefined) throw new Error(`In the page: ${answer.error}`);
    return answer.value as T;
  }

  protected async clickSelector(css: string): Promise<void> {
    await this.driver.findElement(By.css(css)).click();
  }

  protected async clickPoint(x: number, y: number): Promise<void> {
    await this.driver
      .actions({ async: true })
      .move({ x, y, origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
    for (const child of [...this.processes].reverse()) await endProcess(child);
  }
}

/**
 * Each page is a browser of its own (a fresh MiniBrowser and driver, so no page cache or
 * storage carries over between cases); the display and the sound server are shared.
 */
export function webkitEngine(): Engine {
  let services: Promise<Service[]> | undefined;
  const pages = new Set<EnginePage>();
  return {
    name: 'webkit',
    async open(appUrl: string, options: PageOptions): Promise<EnginePage> {
      services ??= Promise.all([startDisplay(), startSilentAudio()]);
      const [display, audio] = await services;
      const env = { ...display?.env, ...audio?.env, TZ: options.timeZone };
      // Now and then a new MiniBrowser takes no session: it is ended and started again.
      for (let attempt = 1; ; attempt += 1) {
        try {
          const page = await startPage(appUrl, env, options.initScript);
          pages.add(page);
          return page;
        } catch (error) {
          if (attempt === START_ATTEMPTS) throw error;
        }
      }
    },
    async close(): Promise<void> {
      for (const page of pages) await page.close();
      pages.clear();
      const started = (await services) ?? [];
      services = undefined;
      for (const service of started.reverse()) await service.stop();
    },
  };
}

const START_ATTEMPTS = 3;
const SESSION_MILLIS = 20_000;

/** A MiniBrowser, its driver and a session with it; all ended again when the session fails. */
async function startPage(
  appUrl: string,
  env: Readonly<Record<string, string | undefined>>,
  initScript: string | undefined,
): Promise<WebKitPage> {
  const inspectorPort = await freePort();
  const driverPort = await freePort();
  const processEnv = {
    ...process.env,
    ...env,
    LANG: 'C.UTF-8',
    LC_ALL: 'C.UTF-8',
    WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}`,
  };
  const browser = spawn(MINIBROWSER, ['--automation'], { env: processEnv, stdio: 'ignore' });
  const driver = spawn(
    'WebKitWebDriver',
    [`--port=${driverPort}`, `--target=127.0.0.1:${inspectorPort}`],
    { env: processEnv, stdio: 'ignore' },
  );
  let session: WebDriver | undefined;
  try {
    session = await within(connect(`http://127.0.0.1:${driverPort}`), 'a WebKit session');
    await within(
      (async () => {
        await session.manage().setTimeouts({ script: SCRIPT_MILLIS, pageLoad: 60_000 });
        await session
          .manage()
          .window()
          .setRect({ ...PHONE, x: 0, y: 0 });
      })(),
      'the WebKit window',
    );
    return new WebKitPage(session, appUrl, initScript, [browser, driver]);
  } catch (error) {
    await session?.quit().catch(() => undefined);
    await endProcess(driver);
    await endProcess(browser);
    throw error;
  }
}

/** `work`, or a failure once it has taken longer than a session may take to start. */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`${what} did not start within ${SESSION_MILLIS / 1000} s`));
    }, SESSION_MILLIS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A session, once the driver and the browser it attaches to take one. */
async function connect(server: string): Promise<WebDriver> {
  const deadline = Date.now() + SESSION_MILLIS;
  for (;;) {
    try {
      return await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINIBROWSER },
        })
        .build();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
