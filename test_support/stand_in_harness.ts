// Test support: the stand-in backend in this process, reached over loopback. Loaded through
// variable specifiers because the backend is Node code outside the app's type project.
import type { ControlClient } from '../backend/control_client.ts';

interface Envelope {
  status?: number;
  msg?: string;
  data?: unknown;
}
interface OpCtx {
  fields: readonly [string, string][];
  files: readonly { field: string; filename: string; contentType: string; bytes: { length: number } }[];
  rider: { customer_id: number } | null;
}
type DefineOp = (
  path: string,
  handler: (ctx: OpCtx) => Envelope,
  options?: {
    rider?: 'required' | 'optional';
    files?: { field: string; maxCount: number; maxBytes: number };
  },
) => void;

interface StandInModule {
  startStandIn(opts: { test: true }): Promise<{
    baseUrl: string;
    controlUrl: string | null;
    state: unknown;
    issueToken(riderId: number): string;
    close(): Promise<void>;
  }>;
}

/** `S`: the part of the stand-in's state a test reaches into (its shape is in backend/state.ts). */
export interface StandInHarness<S = unknown> {
  baseUrl: string;
  control: ControlClient;
  /** The stand-in's live state, for a test that sets up what no operation can. */
  state: () => S;
  /** A login token of the rider, issued at once. */
  issueToken(riderId: number): string;
  close(): Promise<void>;
}

const SERVER = '../backend/server.ts';
const CONTROL = '../backend/control_client.ts';
const REGISTRY = '../backend/ops/registry.ts';

/** Registers operations that exist for the test file only (their paths must be its own). */
export async function defineTestOps(define: (defineOp: DefineOp) => void): Promise<void> {
  const registry = (await import(/* @vite-ignore */ REGISTRY)) as { defineOp: DefineOp };
  define(registry.defineOp);
}

export async function startStandInHarness<S = unknown>(): Promise<StandInHarness<S>> {
  const { startStandIn } = (await import(/* @vite-ignore */ SERVER)) as StandInModule;
  const { controlClient } = (await import(/* @vite-ignore */ CONTROL)) as {
    controlClient(url: string): ControlClient;
  };
  const s = await startStandIn({ test: true });
  return {
    baseUrl: s.baseUrl,
    control: controlClient(s.controlUrl!),
    state: () => s.state as S,
    issueToken: (riderId) => s.issueToken(riderId),
    close: () => s.close(),
  };
}
