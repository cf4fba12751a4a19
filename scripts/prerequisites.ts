// Before npm test builds anything: can the suites run on this machine? The journeys need a
// Chromium, found the way e2e/harness.ts finds it, and the CJK fonts, without which every Chinese
// text in their screenshots is drawn as boxes; the server suites' second run needs PostgreSQL's
// server programs, for a throwaway cluster. As root with apt-get, what is missing is installed;
// anywhere else the run stops at once with the command that fixes it, rather than failing one
// journey after another. Each need is one entry of `needsOf`, so another joins the same way.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findServerBin } from './postgres';

/** The names looked for on PATH, in this order, here and by the journeys' harness. */
export const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/** What the probes found on the machine. */
export interface Probes {
  /** QUILLET_CHROMIUM, when set, and whether that file exists. */
  chromiumSetting?: { path: string; exists: boolean };
  /** One of CHROMIUM_NAMES is on PATH. */
  chromiumOnPath: boolean;
  /** fc-list shows a Noto Sans CJK family. */
  cjkFonts: boolean;
  /** initdb and postgres were found (QUILLET_PG_BIN, Debian's folder or PATH). */
  postgresServer: boolean;
  root: boolean;
  aptGet: boolean;
}

export interface Need {
  label: string;
  present: boolean;
  /** The Debian package that provides it, when a package can. */
  aptPackage?: string;
  /** What to do without apt-get, or the only fix when no package can help. */
  manual: string;
  /** Offered beside the apt-get command. */
  orElse?: string;
}

export type Plan =
  | { action: 'run' }
  | { action: 'install'; packages: string[] }
  | { action: 'stop'; missing: string[]; commands: string[] };

export function needsOf(found: Probes): Need[] {
  const setting = found.chromiumSetting;
  const setIt = 'set QUILLET_CHROMIUM to a Chromium executable';
  const chromium: Need = setting
    ? // The harness takes the setting over PATH, so installing a Chromium would not help.
      {
        label: 'Chromium',
        present: setting.exists,
        manual: `QUILLET_CHROMIUM points at ${setting.path}, which does not exist: ${setIt} or unset it`,
      }
    : {
        label: 'Chromium',
        present: found.chromiumOnPath,
        aptPackage: 'chromium',
        manual: `install Chromium and ${setIt}`,
        orElse: setIt,
      };
  return [
    chromium,
    {
      label: 'the Noto Sans CJK fonts',
      present: found.cjkFonts,
      aptPackage: 'fonts-noto-cjk',
      manual: 'install the Noto Sans CJK fonts (fc-list must show "Noto Sans CJK")',
    },
    {
      label: "PostgreSQL's server",
      present: found.postgresServer,
      aptPackage: 'postgresql',
      manual: "install PostgreSQL's server and set QUILLET_PG_BIN to the folder holding initdb",
    },
  ];
}

/** Run, install the missing packages, or stop with what the developer has to do. */
export function plan(found: Probes): Plan {
  const missing = needsOf(found).filter((need) => !need.present);
  if (!missing.length) return { action: 'run' };
  const byApt = found.aptGet ? missing.filter((need) => need.aptPackage) : [];
  const packages = byApt.flatMap((need) => (need.aptPackage ? [need.aptPackage] : []));
  if (found.root && byApt.length === missing.length) return { action: 'install', packages };
  const commands: string[] = [];
  if (packages.length) {
    commands.push(`${found.root ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`);
    for (const need of byApt) if (need.orElse) commands.push(`or ${need.orElse}`);
  }
  for (const need of missing) if (!byApt.includes(need)) commands.push(need.manual);
  return { action: 'stop', missing: missing.map((need) => need.label), commands };
}

function onPath(name: string): boolean {
  const which = spawnSync('which', [name], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() !== '';
}

export function probe(env: NodeJS.ProcessEnv = process.env): Probes {
  const configured = env.QUILLET_CHROMIUM;
  const fonts = spawnSync('fc-list', [':', 'family'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    chromiumSetting: configured ? { path: configured, exists: existsSync(configured) } : undefined,
    chromiumOnPath: CHROMIUM_NAMES.some(onPath),
    cjkFonts: fonts.status === 0 && /Noto Sans CJK/i.test(fonts.stdout),
    postgresServer: findServerBin(env) !== undefined,
    root: process.getuid?.() === 0,
    aptGet: onPath('apt-get'),
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));
const APT_LOG = path.join('test-results', 'apt-get.log');

/** apt-get update and install, its output kept in the log rather than on the screen. */
function aptInstall(packages: string[]): boolean {
  mkdirSync(path.join(root, 'test-results'), { recursive: true });
  const log = openSync(path.join(root, APT_LOG), 'w');
  try {
    const options = {
      stdio: ['ignore', log, log] as ['ignore', number, number],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    };
    return (
      spawnSync('apt-get', ['update'], options).status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], options)
        .status === 0
    );
  } finally {
    closeSync(log);
  }
}

function tellStop(stop: Extract<Plan, { action: 'stop' }>, say: (line: string) => void): void {
  say(`npm test: the suites need ${stop.missing.join(' and ')}, which this machine lacks:`);
  for (const command of stop.commands) say(`  ${command}`);
}

/** True when the journeys can run, after installing what was missing if this machine may. */
export function ensurePrerequisites(
  say: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  const first = plan(probe(env));
  if (first.action === 'run') return true;
  if (first.action === 'stop') {
    tellStop(first, say);
    return false;
  }
  say(`npm test: installing ${first.packages.join(' ')} with apt-get`);
  const installed = aptInstall(first.packages);
  const still = needsOf(probe(env)).filter((need) => !need.present);
  if (installed && !still.length) return true;
  say(readFileSync(path.join(root, APT_LOG), 'utf8').trimEnd());
  say(
    installed
      ? `npm test: apt-get finished, yet ${still.map((need) => need.label).join(' and ')} still missing (${APT_LOG})`
      : `npm test: apt-get failed; its output is above (${APT_LOG})`,
  );
  return false;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(ensurePrerequisites() ? 0 : 1);
}
