/**
 * The whole WebSocket frame of a text message from the server: final, unmasked, uncompressed (the
 * endpoint offers no compression). A change fanned out to a thousand watchers is one shared buffer;
 * framing it once and handing the frame to each socket spares every send `ws`'s framing of it, and
 * each socket takes one buffer instead of a header and a body.
 */
const FIN_TEXT = 0x81;

const frames = new WeakMap<Buffer, Buffer>();

export function textFrame(payload: Buffer): Buffer {
  let frame = frames.get(payload);
  if (frame) return frame;
  const length = payload.length;
  const header = length < 126 ? 2 : length < 65536 ? 4 : 10;
  frame = Buffer.allocUnsafe(header + length);
  frame[0] = FIN_TEXT;
  if (header === 2) frame[1] = length;
  else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, header);
  frames.set(payload, frame);
  return frame;
}
