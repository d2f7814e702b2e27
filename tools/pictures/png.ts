/*
 * Builds a complete PNG file in memory from raw RGBA bytes, leaving only the compression to zlib.
 * The encoder drops the alpha channel where it can, filters each row, deflates the result and
 * wraps everything in chunks. Each chunk carries a checksum worked out from a table that is filled
 * once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of the index, using the reflected CRC-32 polynomial that PNG requires.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  // The unsigned shift matters: bitwise operators give signed numbers, and writeUInt32BE throws on
  // negative ones.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are length, type and checksum, 4 each. The length field counts the data
  // alone, while the checksum covers type and data, so an empty chunk still has a valid checksum.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Returns the neighbour closest to a + b - c. For 10, 20 and 15 the estimate is 15, so c wins.
 * Ties go to a, then b, and decoders rely on that same order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes 8-bit RGBA pixels as a PNG. Opaque images are written as RGB to save a quarter of the
 * bytes; each row gets the filter with the smallest sum of absolute values (the usual heuristic).
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  // Looks at alpha bytes only and stops at the first that is not 255.
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  // Sized from width and height, whereas the copy below runs over the input, so rgba must hold
  // exactly width * height * 4 bytes.
  const raw = new Uint8Array(height * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p]!;
    raw[q++] = rgba[p + 1]!;
    raw[q++] = rgba[p + 2]!;
    if (!opaque) raw[q++] = rgba[p + 3]!;
  }

  // Each row has one extra byte in front for its filter type.
  const filtered = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : undefined;
    let bestType = 0;
    let bestSum = Infinity;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // Left, above and upper-left neighbours, one whole pixel apart; those outside the image
        // count as 0.
        const a = x >= channels ? row[x - channels]! : 0;
        const b = prev ? prev[x]! : 0;
        const c = prev && x >= channels ? prev[x - channels]! : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x]! - predictor) & 0xff;
        candidate[x] = v;
        // Reads the byte as a signed difference, so 250 costs 6, not 250.
        sum += v < 128 ? v : 256 - v;
      }
      // A strict comparison keeps the lowest filter type on a tie. The row is copied because
      // candidate is overwritten by the next type.
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best.set(candidate);
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(best, y * (stride + 1) + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  // The three zeros stand for deflate compression, the standard filter set and no interlacing.
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
