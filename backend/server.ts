// The stand-in backend: one Fastify app on loopback for the app's requests, put together from
// its parts, and in test mode a control listener of its own.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { registerApi } from './api_dispatch.ts';
import { registerBodyParsers } from './body_parsers.ts';
import type { JournalEntry } from './control_types.ts';
import { startControlApi, type ControlApi } from './control_api.ts';
import { Faults } from './faults.ts';
import { Listener } from './listener.ts';
import { registerOriginPolicy } from './origin_policy.ts';
import { registerPagesAndFiles, storeFile } from './pages_and_files.ts';
import { STAND_IN_NOTICE_KEY } from './pay_notice_key.ts';
import { registerPayNotice } from './pay_notice.ts';
import { expireToken, issueToken } from './sessions.ts';
import { resetState, seedState, type State } from './state.ts';

export interface StandInOptions {
  port?: number;
  controlPort?: number;
  host?: '127.0.0.1';
  /** Enables the control listener, the journal and fault injection. */
  test?: boolean;
  smsCode?: string;
  now?: () => Date;
  /** Origins of the app's pages (development, tests) allowed to call it from a browser. */
  appOrigins?: readonly string[];
  /** The key the payment provider signs its notices with. */
  noticeKey?: string;
}

export interface StandIn {
  baseUrl: string;
  /** Null unless started in test mode. */
  controlUrl: string | null;
  state: State;
  close(): Promise<void>;
  /** Closes the backend listener and its connections; the control listener stays up. */
  stopListener(): Promise<void>;
  /** Listens again on the same port. */
  startListener(): Promise<void>;
  /** State back to the seed; journal and faults emptied. */
  reset(): void;
  issueToken(riderId: number): string;
  expireToken(token: string): boolean;
  /** Allows one more app origin (an e2e page server started after the stand-in). */
  allowAppOrigin(origin: string): void;
}

/** The development server's page (npm start) and the unit tests' page (jsdom under Vitest). */
export const DEV_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://localhost:3000'];

const OPS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ops');

let opsLoaded: Promise<void> | undefined;

/** Imports every op file once per process; each registers itself through defineOp. */
function loadOps(): Promise<void> {
  opsLoaded ??= (async () => {
    const names = (await readdir(OPS_DIR)).filter(
      (n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && n !== 'registry.ts',
    );
    for (const n of names.sort()) await import(pathToFileURL(path.join(OPS_DIR, n)).href);
  })();
  return opsLoaded;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? (() => new Date());
  const smsCode = opts.smsCode ?? process.env.STANDIN_SMS_CODE ?? '123456';
  const test = opts.test ?? false;
  await loadOps();

  let baseUrl = '';
  const state = seedState(now(), baseUrl);
  const journal: JournalEntry[] = [];
  const faults = new Faults();

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  await registerBodyParsers(app);
  const appOrigins = new Set(opts.appOrigins ?? DEV_APP_ORIGINS);
  const corsHeaders = registerOriginPolicy(app, appOrigins);

  function issueSmsCode(phone: string): string {
    state.smsCodes.set(phone, smsCode);
    console.log(`[stand-in] SMS code for ${phone}: ${smsCode}`);
    return smsCode;
  }

  registerApi(app, {
    state,
    test,
    now,
    baseUrl: () => baseUrl,
    journal,
    faults,
    corsHeaders,
    issueSmsCode,
    storeFile: (file) => baseUrl + storeFile(state, file),
  });
  registerPayNotice(app, state, now, opts.noticeKey ?? STAND_IN_NOTICE_KEY);
  registerPagesAndFiles(app, state);
  await app.ready();

  const listener = new Listener(app, host, opts.port ?? 0);
  const startListener = async () => {
    await listener.start();
    baseUrl = listener.baseUrl;
  };
  const stopListener = () => listener.stop();
  await startListener();
  resetState(state, now(), baseUrl);

  const reset = () => {
    resetState(state, now(), baseUrl);
    journal.length = 0;
    faults.clear();
  };

  const control: ControlApi | null = test
    ? await startControlApi({
        host,
        port: opts.controlPort ?? 0,
        state,
        journal,
        faults,
        now,
        reset,
        stopListener,
        startListener,
      })
    : null;

  return {
    get baseUrl() {
      return baseUrl;
    },
    controlUrl: control?.url ?? null,
    state,
    async close() {
      await stopListener();
      await control?.close();
      await app.close();
    },
    stopListener,
    startListener,
    reset,
    issueToken: (riderId) => issueToken(state, riderId, now()),
    expireToken: (token) => expireToken(state, token, now()),
    allowAppOrigin: (origin) => void appOrigins.add(origin),
  };
}
