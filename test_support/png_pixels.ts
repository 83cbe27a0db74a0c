// Reads the pixels of the app's own PNG pictures (8-bit RGB or RGBA, not interlaced, as
// Chromium writes them), for tests that look at what a picture shows.

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  data: Uint8Array;
}

/** The bytes of a data URL, as `import x from '…png?inline'` gives it. */
export function dataUrlBytes(url: string): Uint8Array {
  // Everything up to the comma is the header; the rest is base64, which `atob` turns into one
  // character per byte.
  const text = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib-wrapped format that PNG uses; 'deflate-raw' would not accept it.
  const stream = new Response(bytes as BodyInit).body!.pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. With a=10, b=20, c=12 the
 * estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

export async function readPng(png: Uint8Array): Promise<Pixels> {
  // The offset matters when `png` is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!signature.every((b, i) => png[i] === b)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Uint8Array[] = [];
  // Chunks start after the 8 signature bytes. Each has 4 bytes of length, 4 of type, the body and
  // a 4-byte checksum, so a 13-byte IHDR at 8 leads to 33.
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      const b = new DataView(body.buffer, body.byteOffset, body.byteLength);
      [width, height] = [b.getUint32(0), b.getUint32(4)];
      const [depth, colour, interlace] = [body[8], body[9], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // The IDAT bodies form one compressed stream cut at arbitrary points, so they are joined before
  // inflating.
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (joined.set(p, at), at + p.length), 0);
  const raw = await inflate(joined);
  // Inflated rows carry a leading filter byte. For 2 RGB pixels the stride is 6, and the second
  // row's filter stands at index 7.
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    // The first row has no row above, and zeros take its place.
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Read from `out`, not `line`: prediction needs the decoded bytes, so the loop must run left
      // to right and top to bottom.
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      // The filter number picks the entry; anything above 4 gives undefined and throws.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // Sums wrap at 256: 200 + 100 becomes 44.
      out[i] = (line[i] + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    data.set(rows.subarray(p * channels, p * channels + 3), p * 4);
    // RGB pictures have no alpha, so their pixels become opaque.
    data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, data };
}
