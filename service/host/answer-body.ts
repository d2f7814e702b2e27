/**
 * Writing an answer's `{"d": ...}` body. A long list is written a slice of rows at a time with
 * the route's own serialiser, letting other calls run between slices, so that one large answer
 * never holds the process for the time of the whole body; the bytes are those of one write.
 */
import type { FastifyReply } from 'fastify';
import { AnswerText } from '../methods/context.js';

/** Rows written between two turns of the event loop (a few milliseconds of listing rows). */
export const SLICE_ROWS = 200;

const OPEN = '{"d":[';
const CLOSE = ']}';

/** `turn` waits for the loop's next turn of this slice (by default the next check phase). */
export async function answerBody(
  reply: FastifyReply, d: unknown, turn: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
): Promise<string> {
  if (d instanceof AnswerText) return `{"d":${d.json}}`;
  if (!Array.isArray(d) || d.length <= SLICE_ROWS) return reply.serialize({ d: d ?? null }) as string;
  const parts: string[] = [OPEN];
  for (let i = 0; i < d.length; i += SLICE_ROWS) {
    if (i > 0) {
      await turn();
      parts.push(',');
    }
    const slice = reply.serialize({ d: d.slice(i, i + SLICE_ROWS) }) as string;
    // Both serialisers (the schema's and JSON.stringify) write the envelope without spaces.
    if (!slice.startsWith(OPEN) || !slice.endsWith(CLOSE)) return reply.serialize({ d }) as string;
    parts.push(slice.slice(OPEN.length, -CLOSE.length));
  }
  parts.push(CLOSE);
  return parts.join('');
}
