import pino from 'pino';

/** Lines waiting past this many bytes are written at once, without waiting for the turn's end. */
const BATCH_BYTES = 16 * 1024;
/** Lines held back by a write under way go out within this many milliseconds. */
const LATEST_MS = 1000;

/**
 * The log's lines on standard output, through pino's own destination (sonic-boom), written in
 * batches: the lines of one turn of the event loop go out together when it ends. A busy server
 * answers dozens of requests in a turn, and each write handed to the file system costs as much
 * as producing many lines. Each line is encoded once (the destination's buffer mode): in its
 * text mode, every line appended has the byte length of all the waiting text measured again.
 * Lines still waiting when the process exits are written before it ends.
 */
export function standardOutput(): pino.DestinationStream {
  const output = pino.destination({
    dest: 1,
    contentMode: 'buffer',
    minLength: BATCH_BYTES,
    maxWrite: 4 * BATCH_BYTES,
    // A flush at a turn's end that finds a write under way leaves its lines for the next one.
    periodicFlush: LATEST_MS,
  });
  // Its types know only the text mode. `write` is looked up at each line: pino replaces it
  // with a no-op once the reader of the output has gone away.
  const writeBytes = (bytes: Buffer) =>
    (output.write as unknown as (bytes: Buffer) => boolean).call(output, bytes);
  let flushScheduled = false;
  const flushTurn = () => {
    flushScheduled = false;
    output.flush();
  };
  return {
    write(line: string) {
      writeBytes(Buffer.from(line));
      if (!flushScheduled) {
        flushScheduled = true;
        setImmediate(flushTurn);
      }
    },
  };
}
