// The one place that picks and starts the browser for the browser tests and
// the bench: CHROMIUM_PATH if set, else the Chromium that ships inside the
// @sparticuz/chromium dev dependency, else a Chromium on PATH. Nothing is
// ever downloaded.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';

export type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

interface Browser {
  readonly name: string;
  readonly executablePath: string;
  readonly env?: Record<string, string>;
}

const BUNDLE_PACKAGE = '@sparticuz/chromium';
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const INSTALL_HINT =
  'run `npm install` (it brings the bundled Chromium), or install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH';

// The bundle's own flag list (`chromium.args`) is made for serverless hosts and
// turns off web security and site isolation; the tests want a normal browser,
// so only these quiet it down on a machine without a network.
const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let chosen: Browser | undefined;
// One unpacking per process, however many profiles start at once.
let bundled: Promise<Browser | undefined> | undefined;

/** A headless Chromium on a profile folder of the caller's; throws one line naming what to install when none starts. */
export async function launchChromium(userDataDir: string, options: LaunchOptions = {}): Promise<BrowserContext> {
  const launch = (browser: Browser) =>
    chromium.launchPersistentContext(userDataDir, {
      headless: true,
      ...options,
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env, ...options.env },
      args: [...BASE_ARGS, ...(options.args ?? [])],
    });
  if (chosen) return launch(chosen);

  const failures: string[] = [];
  for (const find of candidates()) {
    let browser: Browser | undefined;
    try {
      browser = await find();
      if (!browser) continue;
      const context = await launch(browser);
      chosen = browser;
      return context;
    } catch (error) {
      failures.push(`${browser?.name ?? 'bundled Chromium'}: ${reason(error)}`);
    }
  }
  throw new Error(`No Chromium could start (${failures.join('; ') || 'none found'}); ${INSTALL_HINT}`);
}

function candidates(): (() => Promise<Browser | undefined>)[] {
  const own = process.env.CHROMIUM_PATH;
  // A browser the user named is the only one tried: silently testing another would hide the mistake.
  if (own) return [async () => ({ name: `CHROMIUM_PATH=${own}`, executablePath: own })];
  return [() => (bundled ??= bundledChromium()), async () => chromiumOnPath()];
}

function chromiumOnPath(): Browser | undefined {
  for (const name of PATH_NAMES) {
    try {
      const executablePath = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (executablePath) return { name: executablePath, executablePath };
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * The bundled browser, unpacked once per package version into the project's
 * node_modules/.cache (a shared /tmp folder would hold another user's
 * unreadable copy). Unpacking goes to a private folder first and is renamed
 * into place, so a half-written copy is never used.
 */
async function bundledChromium(): Promise<Browser | undefined> {
  // The binary in the package is built for x64 Linux only.
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const packageDir = bundlePackageDir();
  if (!packageDir) return undefined;
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  const nodeModules = packageDir.slice(0, packageDir.lastIndexOf(`${sep}node_modules${sep}`) + `${sep}node_modules`.length);
  const dir = join(nodeModules, '.cache', `sparticuz-chromium-${version}`);
  const browser: Browser = {
    name: `bundled Chromium ${version}`,
    executablePath: join(dir, 'chromium'),
    env: { FONTCONFIG_FILE: join(dir, 'fonts.conf') },
  };
  if (existsSync(browser.executablePath)) return browser;

  const bin = join(packageDir, 'bin');
  const work = `${dir}.${process.pid}-${Date.now()}`;
  mkdirSync(work, { recursive: true });
  try {
    await pipeline(
      createReadStream(join(bin, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(work, 'chromium'), { mode: 0o755 }),
    );
    // swiftshader's GL libraries are looked up beside the binary; fonts.tar holds fonts/.
    await untarBrotli(join(bin, 'swiftshader.tar.br'), work);
    await untarBrotli(join(bin, 'fonts.tar.br'), work);
    writeFileSync(join(work, 'fonts.conf'), fontsConf(dir));
    try {
      renameSync(work, dir);
    } catch (error) {
      // Another process finished first; its copy is as good as ours.
      if (!existsSync(browser.executablePath)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return browser;
}

function bundlePackageDir(): string | undefined {
  try {
    const entry = createRequire(import.meta.url).resolve(BUNDLE_PACKAGE);
    return entry.slice(0, entry.lastIndexOf(`${sep}build${sep}`));
  } catch {
    return undefined;
  }
}

/**
 * The bundled browser has its own fontconfig and no default configuration.
 * The machine's configuration and fonts come first; the bundle's Latin font and
 * the app's Korean font (the pretendard package) are there so Hangul never
 * shows as empty boxes on a machine without CJK fonts.
 */
function fontsConf(dir: string): string {
  const pretendard = pretendardFontDir();
  // Relative paths keep the copy valid if the checkout is moved.
  const fontDir = (path: string) => `  <dir prefix="relative">${relative(dir, path)}</dir>\n`;
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
${fontDir(join(dir, 'fonts'))}${pretendard ? fontDir(pretendard) : ''}  <cachedir prefix="xdg">fontconfig</cachedir>
</fontconfig>
`;
}

function pretendardFontDir(): string | undefined {
  try {
    const dir = join(createRequire(import.meta.url).resolve('pretendard/package.json'), '..', 'dist', 'public', 'static');
    return existsSync(dir) ? dir : undefined;
  } catch {
    return undefined;
  }
}

async function untarBrotli(file: string, into: string): Promise<void> {
  const tar = spawn('tar', ['-x', '--no-same-owner', '-C', into], { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  tar.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve, reject) => {
    tar.on('error', reject);
    tar.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`tar failed on ${file}: ${stderr.trim()}`))));
  });
  await Promise.all([pipeline(createReadStream(file), createBrotliDecompress(), tar.stdin), exited]);
}

/** The line of a launch failure that says why, not Playwright's whole log. */
function reason(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).split('\n').map((line) => line.trim());
  const cause = lines.find((line) => /error while loading shared libraries|No such file|not found|EACCES|ENOENT/i.test(line));
  return (cause ?? lines[0] ?? 'unknown error').replace(/^(browserType\.\w+: |(\[pid=\d+\])?\[err\]\s*)/, '');
}
