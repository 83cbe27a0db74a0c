// Shapes shared by the stand-in's control routes and the tests' control client.

export type FieldPair = [name: string, value: string];

export interface JournalFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
}

export interface JournalEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  fields: FieldPair[];
  files: JournalFile[];
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Answered (404, 401) before its multipart body was read, so its fields and files are not known. */
  unread?: true;
}

interface FaultBase {
  /** An operation path such as "/api/login/sms", or "*" for every operation. */
  path: string;
  /** How many requests the fault affects; unlimited when absent. */
  times?: number;
}

export type FaultSpec = FaultBase &
  /** "msg" null leaves the key out of the envelope; absent gives a fixed text. */
  (
    | { kind: 'status'; envelopeStatus: number; msg?: string | null }
    | { kind: 'http'; httpStatus: number }
    | { kind: 'delay'; ms: number }
    | { kind: 'drop' }
    /** Sends the headers and the envelope's first bytes at once, the rest after ms. */
    | { kind: 'stall'; ms: number }
    | { kind: 'nonjson'; contentType?: 'text/plain' | 'text/html'; body?: string }
  );

/** A generated trip for the control to add: its size and start, and its vehicle's module. */
export interface AddTripRequest {
  points: number;
  startTime?: number;
  deviceSn?: string;
  seed?: number;
  chartEverySec?: number;
}

export interface AddedTrip {
  deviceSn: string;
  startTime: number;
  endTime: number;
}
