import type { BodyReader, StartOfBody } from './http';

/** Past this much of a body, its start is not shown again: what is sought there would have come. */
const START_SHOWN_UP_TO = 256 * 1024;

/**
 * A body reader that shows the start of the body to `show` as it comes (see StartOfBody). It lives
 * here, with the long lists that use it, so that the transport every request takes stays small.
 */
export function showingStart(show: StartOfBody): BodyReader {
  return async (body, contentType) => {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    let showing = true;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      if (!showing) continue;
      // A body that arrived at once comes as one chunk: only its start is shown.
      const start = joined(chunks, length).subarray(0, START_SHOWN_UP_TO);
      const waiting = show(start, contentType);
      if (waiting !== null || length >= START_SHOWN_UP_TO) {
        showing = false;
        // What the start was shown for never stops the answer.
        await waiting?.catch(() => undefined);
      }
    }
    return joined(chunks, length).buffer as ArrayBuffer;
  };
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const [only] = chunks;
  if (chunks.length === 1 && only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}
