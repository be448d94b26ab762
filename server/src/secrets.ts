import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';

const NAMES = ['merchantKey', 'adminKey', 'otpSecret', 'consoleSecret'] as const;
type SecretName = (typeof NAMES)[number];
type Stored = Partial<Record<SecretName, string>>;

// The gateway's checksum is AES-128 under the merchant key: 16 characters, as its keys are.
function generate(name: SecretName): string {
  return name === 'merchantKey'
    ? randomBytes(12).toString('base64')
    : randomBytes(32).toString('hex');
}

/** Whether a stored secret has the form its use needs. */
function fits(name: SecretName, value: string): boolean {
  return name !== 'merchantKey' || Buffer.byteLength(value, 'utf8') === 16;
}

export function secretsFile(dataDir: string): string {
  return path.join(dataDir, 'secrets.json');
}

const MOVE_AWAY =
  'It is left as it is: mend it, or move it away to have new secrets made (outstanding codes ' +
  'and signatures then stop working).';

/** The secrets file cannot be used; start-up stops rather than replace the secrets in it. */
export class SecretsError extends Error {
  constructor(file: string, why: string, remedy = MOVE_AWAY) {
    super(`The secrets file ${file} ${why}. ${remedy}`);
    this.name = 'SecretsError';
  }
}

function readStored(file: string): Stored {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SecretsError(file, `cannot be read (${(error as Error).message})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SecretsError(file, `is not valid JSON (${(error as Error).message})`);
  }
  const isTexts =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((value) => typeof value === 'string');
  if (!isTexts) throw new SecretsError(file, 'must hold one JSON object of texts');
  ownerOnly(file);
  return parsed as Stored;
}

/** Secrets others on the machine could read are as good as out: the start says so. */
function ownerOnly(file: string): void {
  // Windows has no such mode bits.
  if (process.platform === 'win32') return;
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  throw new SecretsError(
    file,
    `can be read or written by other accounts than the server's (mode ${mode.toString(8).padStart(4, '0')})`,
    `Make it the server account's only with \`chmod 600 ${file}\` and start again.`,
  );
}

/** Written beside and renamed over, so a crash never leaves half a file. */
function writeStored(file: string, stored: Stored): void {
  const next = `${file}.${process.pid}.tmp`;
  // A left-over file would keep its own mode: the secrets go into a new one, the owner's only.
  fs.rmSync(next, { force: true });
  fs.writeFileSync(next, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  fs.renameSync(next, file);
}

/**
 * Fills the secrets the environment left empty from the data folder, creating random ones on
 * first use, so a development server works out of the box without any key in the code.
 */
export function withSecrets(config: Config): Config {
  const missing = NAMES.filter((name) => config[name] === '');
  if (missing.length === 0) return config;
  const file = secretsFile(config.dataDir);
  const stored = readStored(file);
  // A key of another length is not one the gateway gave, and a new one would end every
  // signature made with it: the operator says which is meant.
  const misfit = missing.find((name) => stored[name] !== undefined && !fits(name, stored[name]));
  if (misfit) throw new SecretsError(file, `holds a ${misfit} that is not 16 characters long`);
  const filled = { ...config };
  let changed = false;
  for (const name of missing) {
    let value = stored[name];
    if (!value) {
      value = generate(name);
      stored[name] = value;
      changed = true;
    }
    filled[name] = value;
  }
  if (changed) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    writeStored(file, stored);
  }
  return filled;
}
