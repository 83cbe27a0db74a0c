// Test mode's injected faults: which are well formed, which a request meets, and the answers
// they give in place of the operation's.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FaultSpec } from './control_types.ts';
import type { CorsHeaders } from './origin_policy.ts';
import type { Envelope } from './ops/registry.ts';

/**
 * Longest delay or stall a fault may ask for: two minutes.
 */
const MAX_DELAY_MS = 120_000;

export function envelope<T>(status: number, msg: string, data: T): Envelope<T> {
  return { status, msg, data };
}

/**
 * Checks just the fields that the given kind uses; extra keys are ignored and an unknown kind is
 * refused.
 */
export function validFault(x: unknown): x is FaultSpec {
  if (typeof x !== 'object' || x === null) return false;
  const f = x as Record<string, unknown>;
  if (typeof f.path !== 'string' || !(f.path === '*' || f.path.startsWith('/api/'))) return false;
  // Zero has to be refused: take matches before it counts down, so a fault added with no uses left
  // would still hit one request.
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return false;
  switch (f.kind) {
    case 'status':
      return (
        Number.isInteger(f.envelopeStatus) &&
        (f.msg === undefined || f.msg === null || typeof f.msg === 'string')
      );
    case 'http':
      return (
        Number.isInteger(f.httpStatus) && (f.httpStatus as number) >= 100 && (f.httpStatus as number) < 600
      );
    case 'delay':
    case 'stall':
      // NaN fails both comparisons, so it is refused without a check of its own.
      return typeof f.ms === 'number' && f.ms >= 0 && f.ms <= MAX_DELAY_MS;
    case 'drop':
      return true;
    case 'nonjson':
      return (
        (f.contentType === undefined || f.contentType === 'text/plain' || f.contentType === 'text/html') &&
        (f.body === undefined || typeof f.body === 'string')
      );
    default:
      return false;
  }
}

interface ActiveFault {
  spec: FaultSpec;
  left: number;
}

/** The faults in force, each with its uses left. */
export class Faults {
  private active: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    // Infinity minus one is still Infinity, so a fault without "times" stays until clear is
    // called.
    this.active.push({ spec, left: spec.times ?? Infinity });
  }

  clear(): void {
    this.active = [];
  }

  /** Takes the faults that match this request, spending one of each one's uses. */
  take(p: string): FaultSpec[] {
    // Faults for the exact path and for "*" both match, in the order they were added. With a "*"
    // delay of times 1 and a status of times 2 on the path, the first request takes both, the
    // second only the status, the third nothing.
    const hit = this.active.filter((f) => f.spec.path === p || f.spec.path === '*');
    for (const f of hit) f.left -= 1;
    this.active = this.active.filter((f) => f.left > 0);
    return hit.map((f) => f.spec);
  }
}

/** Answers the request when a fault decides the outcome; true then. */
export async function applyFaults(
  hit: FaultSpec[],
  req: FastifyRequest,
  reply: FastifyReply,
  corsHeaders: CorsHeaders,
): Promise<boolean> {
  // Delays are left out because the dispatcher has already waited them out. The earliest added of
  // the rest decides; a later one is ignored here, though take has already spent one of its uses.
  const f = hit.find((x) => x.kind !== 'delay');
  if (!f) return false;
  switch (f.kind) {
    case 'status':
      await reply.send(
        f.msg === null
          ? { status: f.envelopeStatus, data: null }
          : envelope(f.envelopeStatus, f.msg ?? `injected status ${f.envelopeStatus}`, null),
      );
      return true;
    case 'http':
      await reply
        .code(f.httpStatus)
        .type('text/html; charset=utf-8')
        .send(`<html><body><h1>${f.httpStatus}</h1></body></html>`);
      return true;
    case 'nonjson': {
      const type = f.contentType ?? 'text/html';
      const body = f.body ?? (type === 'text/html' ? '<html><body>服务器维护中</body></html>' : 'not json');
      await reply.code(200).type(`${type}; charset=utf-8`).send(body);
      return true;
    }
    case 'drop':
      // After the hijack Fastify sends nothing itself, so destroying the socket leaves the client
      // with a broken connection and no response.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'stall': {
      // Hijacked, so the CORS headers of the onSend hook are written here.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(req) });
      // The two pieces join into {"status":0,"msg":"","data":null}, a complete success envelope if
      // the client waits long enough.
      res.write('{"status":0,');
      const timer = setTimeout(() => res.end('"msg":"","data":null}'), f.ms);
      // A client that gives up early closes the response, and the timer must not outlive it. The
      // function itself returns at once, without waiting for the second piece.
      res.once('close', () => clearTimeout(timer));
      return true;
    }
    default:
      return false;
  }
}
