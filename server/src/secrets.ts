import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';

const NAMES = ['merchantKey', 'adminKey', 'otpSecret'] as const;
type SecretName = (typeof NAMES)[number];

// The gateway's checksum is AES-128 under the merchant key: 16 characters, as its keys are.
function generate(name: SecretName): string {
  return name === 'merchantKey'
    ? randomBytes(12).toString('base64')
    : randomBytes(32).toString('hex');
}

/** A merchant key kept from before the gateway's checksum is made anew. */
function fits(name: SecretName, value: string): boolean {
  return name !== 'merchantKey' || Buffer.byteLength(value, 'utf8') === 16;
}

export function secretsFile(dataDir: string): string {
  return path.join(dataDir, 'secrets.json');
}

function readStored(file: string): Partial<Record<SecretName, string>> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Record<SecretName, string>>;
  } catch {
    return {};
  }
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
  let changed = false;
  for (const name of missing) {
    if (!stored[name] || !fits(name, stored[name])) {
      stored[name] = generate(name);
      changed = true;
    }
  }
  if (changed) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  }
  const filled = { ...config };
  for (const name of missing) filled[name] = stored[name]!;
  return filled;
}
