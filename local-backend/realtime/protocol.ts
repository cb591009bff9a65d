// Phoenix frames as realtime-js speaks them: vsn 1.0.0 sends JSON objects, vsn 2.0.0 sends JSON arrays
// [join_ref, ref, topic, event, payload] and carries user broadcasts in binary frames.

export type Vsn = '1.0.0' | '2.0.0';

/**
 * Either wire form decodes to this shape. The refs are strings or null, and the payload is
 * unchecked, so a caller must narrow it before use.
 */
export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast: JSON payloads are parsed values, binary payloads stay bytes. */
export interface UserBroadcast {
  event: string;
  payload: unknown;
  binary: boolean;
  /**
   * Counts as absent when it has no keys.
   */
  meta?: Record<string, unknown>;
}

/**
 * First byte of a binary frame: 3 comes from clients, 4 goes out to them.
 */
const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export class FrameError extends Error {}

/**
 * Numeric refs become strings, so 1 and "1" decode alike, and 0 stays "0" instead of turning into
 * null.
 */
const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * The JSON shape picks the form, not the version the socket asked for. Only topic and event are
 * checked; a null or absent payload becomes {}.
 */
export function decodeText(text: string): Frame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FrameError('frame is not JSON');
  }
  if (Array.isArray(parsed)) {
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('bad frame');
    return { join_ref: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  if (parsed && typeof parsed === 'object') {
    const o = parsed as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') throw new FrameError('bad frame');
    return {
      join_ref: str(o.join_ref),
      ref: str(o.ref),
      topic: o.topic,
      event: o.event,
      payload: o.payload ?? {},
    };
  }
  throw new FrameError('bad frame');
}

/** Decodes a client's binary broadcast push (kind 3) into a regular broadcast frame. */
export function decodeBinary(buf: Buffer): Frame {
  // Seven fixed bytes come first: the kind, five one-byte lengths and the encoding.
  if (buf.length < 7 || buf[0] !== KIND_PUSH) throw new FrameError('unsupported binary frame');
  const lengths = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const parts: string[] = [];
  for (const len of lengths) {
    // subarray clamps at the end of the buffer, so without this check a short frame would yield
    // cut-off strings. Lengths 1, 1, 4, 3, 0 put the parts at 7, 8, 9, 13 and 16, and the body at
    // 16.
    if (offset + len > buf.length) throw new FrameError('truncated binary frame');
    parts.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  const [joinRef, ref, topic, event, metadata] = parts;
  const body = buf.subarray(offset);
  let payload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new FrameError('broadcast payload is not JSON');
    }
  } else if (encoding === ENCODING_BINARY) {
    // Copies the bytes, so the payload does not share memory with the received frame.
    payload = Buffer.from(body);
  } else {
    throw new FrameError('unknown payload encoding');
  }
  let meta: Record<string, unknown> = {};
  if (metadata) {
    try {
      const m = JSON.parse(metadata);
      // Valid JSON that is not an object is ignored, while invalid JSON is an error.
      if (m && typeof m === 'object' && !Array.isArray(m)) meta = m;
    } catch {
      throw new FrameError('broadcast metadata is not JSON');
    }
  }
  // The metadata is spread first, so it cannot override type, event or payload. The client's own
  // event name moves into the payload.
  return {
    join_ref: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { ...meta, type: 'broadcast', event, payload },
  };
}

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '1.0.0') {
    return JSON.stringify({
      topic: f.topic,
      event: f.event,
      payload: f.payload,
      ref: f.ref,
      join_ref: f.join_ref,
    });
  }
  return JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]);
}

/**
 * A broadcast to one client. vsn 2.0.0 gets the binary kind-4 frame when every field fits its one-byte
 * length; otherwise (and always on 1.0.0) the text frame. Binary payloads cannot be sent as 1.0.0: null.
 */
export function encodeBroadcast(vsn: Vsn, topic: string, b: UserBroadcast): string | Buffer | null {
  // Lengths are counted in UTF-8 bytes, not characters: "é" takes two.
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(b.event, 'utf8');
  const metaBytes = Buffer.from(b.meta && Object.keys(b.meta).length ? JSON.stringify(b.meta) : '', 'utf8');
  const fits = topicBytes.length <= 255 && eventBytes.length <= 255 && metaBytes.length <= 255;
  if (vsn === '2.0.0' && (fits || b.binary)) {
    // Oversized fields leave binary payloads no other form; JSON ones skip this branch and go out
    // as text.
    if (!fits) return null;
    // JSON.stringify(undefined) gives undefined, which Buffer.from rejects, hence the null.
    const body = b.binary ? (b.payload as Buffer) : Buffer.from(JSON.stringify(b.payload ?? null), 'utf8');
    // A 4-byte topic and 6-byte event without meta give 4, 4, 6, 0, 1 for JSON, and the body
    // starts at byte 15.
    const header = Buffer.from([
      KIND_BROADCAST,
      topicBytes.length,
      eventBytes.length,
      metaBytes.length,
      b.binary ? ENCODING_BINARY : ENCODING_JSON,
    ]);
    return Buffer.concat([header, topicBytes, eventBytes, metaBytes, body]);
  }
  if (b.binary) return null;
  const payload: Record<string, unknown> = { type: 'broadcast', event: b.event, payload: b.payload };
  if (b.meta && Object.keys(b.meta).length) payload.meta = b.meta;
  return encodeFrame(vsn, { join_ref: null, ref: null, topic, event: 'broadcast', payload });
}
