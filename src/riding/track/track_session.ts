import { TrackPipeline, type TrackReply, type TrackRequest } from './track_pipeline';

/** One trip's track, read and thinned away from the page's drawing. */
export interface TrackSession {
  /** The positions of every readable point, as lat, lng; `events` as lat, lng. */
  parse(stretches: string[][], events: Float64Array): Promise<Float64Array>;
  /** Indices of the points to draw at a map zoom. */
  level(zoom: number): Promise<Int32Array>;
  /** Ends the session; answers still on their way are dropped. */
  close(): void;
}

export type TrackSessionFactory = () => TrackSession;

/** A macrotask boundary, so the page's thread can draw and take input between slices. */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

class Closed extends Error {
  override name = 'TrackSessionClosed';
}

/** In a module worker. */
class WorkerTrackSession implements TrackSession {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: TrackReply) => void; reject: (e: Error) => void }
  >();
  private closed = false;

  constructor() {
    this.worker = new Worker(new URL('./track_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<TrackReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p || this.closed) return;
      this.pending.delete(e.data.id);
      if (e.data.type === 'error') p.reject(new Error(e.data.message));
      else p.resolve(e.data);
    };
    this.worker.onerror = () => this.fail(new Error('track worker failed'));
  }

  private ask(m: WithoutId<TrackRequest>, transfer: Transferable[] = []): Promise<TrackReply> {
    if (this.closed) return Promise.reject(new Closed());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...m, id }, transfer);
    });
  }

  async parse(stretches: string[][], events: Float64Array): Promise<Float64Array> {
    const r = await this.ask({ type: 'parse', stretches, events });
    if (r.type !== 'parsed') throw new Error('unexpected answer');
    return r.latLngs;
  }

  async level(zoom: number): Promise<Int32Array> {
    const r = await this.ask({ type: 'level', zoom });
    if (r.type !== 'level') throw new Error('unexpected answer');
    return r.indices;
  }

  private fail(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.fail(new Closed());
  }
}

/** On the page's thread, one stretch per slice. */
export class InlineTrackSession implements TrackSession {
  private readonly pipeline = new TrackPipeline();
  private closed = false;

  async parse(stretches: string[][], events: Float64Array): Promise<Float64Array> {
    for (const s of stretches) {
      await yieldToLoop();
      if (this.closed) throw new Closed();
      this.pipeline.addStretch(s);
    }
    await yieldToLoop();
    if (this.closed) throw new Closed();
    return this.pipeline.finish(events).slice();
  }

  async level(zoom: number): Promise<Int32Array> {
    await yieldToLoop();
    if (this.closed) throw new Closed();
    return this.pipeline.level(zoom);
  }

  close(): void {
    this.closed = true;
  }
}

/** A worker where the platform has one, else slices on the page's thread. */
export const openTrackSession: TrackSessionFactory = () =>
  typeof Worker === 'undefined' ? new InlineTrackSession() : new WorkerTrackSession();
