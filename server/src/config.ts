import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: this file lives in server/src or server/dist. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Azurite's development account key. It is published with the emulator, but it is still a key, so it only
 * ever travels as the default of the BLOB_ACCOUNT_KEY setting.
 */
const EMULATOR_ACCOUNT_KEY =
  'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** SQLite file (a real file: the request and write threads open it side by side). */
  dbFile: string;
  appDir: string;
  modelFile: string;
  blobHost: string;
  blobPort: number;
  blobAccountName: string;
  blobAccountKey: string;
  /** The address the app puts in front of container names (its BLOB_BASE_URL); ends with "/". */
  blobPublicUrl: string;
  /** Extra origins allowed to call the API and the blob store across origins. */
  appOrigins: string[];
  accessTokenSeconds: number;
  refreshTokenDays: number;
  /** How long a rotated refresh token is still accepted, for tabs that share one stored pair. */
  refreshGraceSeconds: number;
  tokenSecret: Buffer;
  autoActivate: boolean;
  icalAllowHosts: string[];
  icalTimeoutMs: number;
  icalMaxBytes: number;
  bodyLimitBytes: number;
  sasDays: number;
  /** Read-only outbox and similar helpers for test harnesses, answered to loopback callers only. */
  devEndpoints: boolean;
  /** The longest any one call to the blob store may take, tries included. */
  blobTimeoutMs: number;
  /** Create containers and set CORS rules in the blob store; off for runs without an emulator. */
  blobSetup: boolean;
  log: boolean;
  /** Failed sign-ins: free failures per user name and address, per address or name alone, then waits doubling up to the cap. */
  loginFreeFailures: number;
  loginWideFreeFailures: number;
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  loginNameMaxDelayMs: number;
}

type Env = Record<string, string | undefined>;

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Setting ${name} must be a non-negative number, got "${raw}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The signing secret: taken from TOKEN_SECRET, else generated once and kept in the data folder so that
 * tokens survive a restart. The file is created with owner-only permissions.
 */
function loadTokenSecret(env: Env, dataDir: string): Buffer {
  if (env.TOKEN_SECRET && env.TOKEN_SECRET.length > 0) {
    if (env.TOKEN_SECRET.length < 32) throw new Error('Setting TOKEN_SECRET must be at least 32 characters');
    return Buffer.from(env.TOKEN_SECRET, 'utf8');
  }
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 64) return Buffer.from(stored, 'hex');
  }
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(overrides.dataDir ?? env.DATA_DIR ?? path.join(REPO_ROOT, '.data'));
  // The folder holds the database (with SAS texts and mail links) and the signing secret: owner only, also when it
  // existed before with a wider mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const blobHost = env.BLOB_HOST ?? '127.0.0.1';
  const blobPort = num(env, 'BLOB_PORT', 10000);
  const blobAccountName = env.BLOB_ACCOUNT_NAME ?? 'devstoreaccount1';
  const base: ServerConfig = {
    host: env.HOST ?? '127.0.0.1',
    port: num(env, 'PORT', 8080),
    dataDir,
    dbFile: env.DB_FILE ?? path.join(dataDir, 'family.sqlite'),
    appDir: path.resolve(REPO_ROOT, env.APP_DIR ?? path.join('dist', 'hestiva', 'browser')),
    modelFile: env.MODEL_FILE ?? path.join(REPO_ROOT, 'src', 'assets', 'model', 'familymodel.json'),
    blobHost,
    blobPort,
    blobAccountName,
    blobAccountKey: env.BLOB_ACCOUNT_KEY ?? EMULATOR_ACCOUNT_KEY,
    blobPublicUrl: env.BLOB_PUBLIC_URL ?? '',
    appOrigins: list(env, 'APP_ORIGINS'),
    accessTokenSeconds: num(env, 'ACCESS_TOKEN_SECONDS', 1800),
    refreshTokenDays: num(env, 'REFRESH_TOKEN_DAYS', 60),
    refreshGraceSeconds: num(env, 'REFRESH_GRACE_SECONDS', 60),
    tokenSecret: Buffer.alloc(0),
    autoActivate: flag(env, 'AUTO_ACTIVATE', false),
    icalAllowHosts: list(env, 'ICAL_ALLOW_HOSTS').map((h) => h.toLowerCase()),
    icalTimeoutMs: num(env, 'ICAL_TIMEOUT_MS', 10000),
    icalMaxBytes: num(env, 'ICAL_MAX_BYTES', 5 * 1024 * 1024),
    bodyLimitBytes: num(env, 'BODY_LIMIT_BYTES', 20 * 1024 * 1024),
    sasDays: num(env, 'SAS_DAYS', 60),
    devEndpoints: flag(env, 'DEV_ENDPOINTS', false),
    blobSetup: flag(env, 'BLOB_SETUP', true),
    blobTimeoutMs: num(env, 'BLOB_TIMEOUT_MS', 5000),
    log: flag(env, 'LOG', true),
    loginFreeFailures: num(env, 'LOGIN_FREE_FAILURES', 5),
    loginWideFreeFailures: num(env, 'LOGIN_WIDE_FREE_FAILURES', 30),
    loginFirstDelayMs: 1000,
    loginMaxDelayMs: num(env, 'LOGIN_MAX_DELAY_SECONDS', 900) * 1000,
    loginNameMaxDelayMs: num(env, 'LOGIN_NAME_MAX_DELAY_SECONDS', 5) * 1000,
  };
  const merged = { ...base, ...overrides, dataDir };
  if (merged.blobPublicUrl === '') {
    merged.blobPublicUrl = `http://${merged.blobHost}:${merged.blobPort}/${merged.blobAccountName}/`;
  }
  if (!merged.blobPublicUrl.endsWith('/')) merged.blobPublicUrl += '/';
  if (merged.tokenSecret.length === 0) merged.tokenSecret = loadTokenSecret(env, dataDir);
  return merged;
}
