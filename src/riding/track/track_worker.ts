// The module worker that reads a trip's track and thins it, off the page's thread.
import { TrackPipeline, type TrackReply, type TrackRequest } from './track_pipeline';

const pipeline = new TrackPipeline();
const port = self as unknown as {
  onmessage: ((e: MessageEvent<TrackRequest>) => void) | null;
  postMessage(message: TrackReply, transfer: Transferable[]): void;
};

port.onmessage = (e) => {
  const m = e.data;
  try {
    if (m.type === 'parse') {
      for (const s of m.stretches) pipeline.addStretch(s);
      const latLngs = pipeline.finish(m.events);
      // A copy goes back, so the worker keeps its own for the levels.
      const copy = latLngs.slice();
      port.postMessage({ id: m.id, type: 'parsed', latLngs: copy }, [copy.buffer]);
    } else {
      const indices = pipeline.level(m.zoom).slice();
      port.postMessage({ id: m.id, type: 'level', zoom: m.zoom, indices }, [indices.buffer]);
    }
  } catch (err) {
    port.postMessage({ id: m.id, type: 'error', message: err instanceof Error ? err.name : 'error' }, []);
  }
};
