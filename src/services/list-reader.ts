// Reads a list answer while it arrives: the objects of a bare array, or of the array
// under "data" of an object, are handed on in batches as soon as each one is complete,
// so the first rows need not wait for the last byte. The work goes in slices with a
// yield between them, so a long list never holds the main thread for long. Whatever
// the fast path does not follow (a duplicate "data", a member that is no object, bad
// JSON) makes the caller decode the whole text instead, with the usual outcome.

import { isJsonObject, type JsonObject } from '../models';
import { yieldToMain } from '../utils/yield-to-main';

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const BACKSLASH = 0x5c;
const L_BRACKET = 0x5b;
const R_BRACKET = 0x5d;
const L_BRACE = 0x7b;
const R_BRACE = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const endsPrimitive = (c: number) => isSpace(c) || c === COMMA || c === R_BRACKET || c === R_BRACE;

type Phase =
  | 'start'
  | 'items' // before a list item (or, first, the list's end)
  | 'afterItem'
  | 'keys' // before a member of the answer object (or, first, its end)
  | 'colon'
  | 'member'
  | 'afterMember'
  | 'trail'; // after the answer: white space only

type ValueKind = 'item' | 'key' | 'member';

/** Items longer than this are handed on without waiting for the rest of their push. */
const BATCH_CHARS = 64 * 1024;

export class ListReader {
  private buf = '';
  private pos = 0;
  private phase: Phase = 'start';
  private first = true;
  /** The list is the "data" member of an answer object. */
  private nested = false;
  private key = '';
  private dataSeen = false;
  private failed = false;
  // The value being scanned: where it starts in `buf` (-1: none), its nesting, whether inside a text.
  private vStart = -1;
  private vKind: ValueKind = 'item';
  private vDepth = 0;
  private vText = false;
  private vPrimitive = false;
  // Complete items not handed on yet, as one stretch of `buf`.
  private batchStart = -1;
  private batchEnd = -1;

  constructor(private readonly onItems: (items: JsonObject[]) => void) {}

  /** Takes the next piece of the answer's text. */
  push(text: string): void {
    if (this.failed || text === '') return;
    this.buf += text;
    this.scan();
    this.flush();
    // Keep only what is still being read.
    const cut = this.vStart >= 0 ? this.vStart : this.pos;
    if (cut > 0) {
      this.buf = this.buf.slice(cut);
      this.pos -= cut;
      if (this.vStart >= 0) this.vStart -= cut;
    }
  }

  /** After the last piece: whether the answer was a complete list of objects (else decode it whole). */
  end(): boolean {
    if (this.vStart >= 0 && this.vPrimitive && !this.failed) {
      // A value cut by the end of the text: only a malformed answer ends like that.
      this.failed = true;
    }
    this.flush();
    return !this.failed && this.phase === 'trail' && this.vStart < 0;
  }

  private fail(): void {
    this.failed = true;
    this.batchStart = -1;
  }

  private flush(): void {
    if (this.batchStart < 0 || this.failed) return;
    const text = `[${this.buf.slice(this.batchStart, this.batchEnd)}]`;
    this.batchStart = -1;
    let items: unknown[];
    try {
      items = JSON.parse(text) as unknown[];
    } catch {
      this.fail();
      return;
    }
    for (const item of items) {
      if (!isJsonObject(item)) {
        this.fail();
        return;
      }
    }
    this.onItems(items as JsonObject[]);
  }

  private closeList(): void {
    this.phase = this.nested ? 'afterMember' : 'trail';
  }

  private begin(kind: ValueKind): void {
    this.vStart = this.pos;
    this.vKind = kind;
    this.vDepth = 0;
    this.vText = false;
    this.vPrimitive = false;
  }

  private scan(): void {
    const b = this.buf;
    const n = b.length;
    while (!this.failed) {
      if (this.vStart >= 0) {
        if (!this.scanValue()) return;
        this.valueDone();
        continue;
      }
      let p = this.pos;
      while (p < n && isSpace(b.charCodeAt(p))) p++;
      this.pos = p;
      if (p >= n) return;
      const c = b.charCodeAt(p);
      switch (this.phase) {
        case 'start':
          if (c === L_BRACKET) this.phase = 'items';
          else if (c === L_BRACE) this.phase = 'keys';
          else {
            this.fail();
            return;
          }
          this.pos++;
          this.first = true;
          break;
        case 'items':
          if (c === R_BRACKET && this.first) {
            this.pos++;
            this.closeList();
          } else if (c === L_BRACE) this.begin('item');
          else {
            this.fail();
            return;
          }
          break;
        case 'afterItem':
          if (c === COMMA) {
            this.pos++;
            this.phase = 'items';
            this.first = false;
          } else if (c === R_BRACKET) {
            this.pos++;
            this.closeList();
          } else {
            this.fail();
            return;
          }
          break;
        case 'keys':
          if (c === R_BRACE && this.first) {
            this.pos++;
            this.phase = 'trail';
          } else if (c === QUOTE) this.begin('key');
          else {
            this.fail();
            return;
          }
          break;
        case 'colon':
          if (c !== COLON) {
            this.fail();
            return;
          }
          this.pos++;
          this.phase = 'member';
          break;
        case 'member':
          if (this.key === 'data') {
            // The last "data" would win when decoded whole: leave such answers to that.
            if (this.dataSeen) {
              this.fail();
              return;
            }
            this.dataSeen = true;
            if (c === L_BRACKET) {
              this.pos++;
              this.nested = true;
              this.phase = 'items';
              this.first = true;
              break;
            }
          }
          this.begin('member');
          break;
        case 'afterMember':
          if (c === COMMA) {
            this.pos++;
            this.phase = 'keys';
            this.first = false;
          } else if (c === R_BRACE) {
            this.pos++;
            this.phase = 'trail';
          } else {
            this.fail();
            return;
          }
          break;
        case 'trail': {
          this.fail();
          return;
        }
      }
    }
  }

  /** Moves `pos` through the current value; true once it is complete. */
  private scanValue(): boolean {
    const b = this.buf;
    const n = b.length;
    let p = this.pos;
    if (p === this.vStart && !this.vText && this.vDepth === 0 && !this.vPrimitive) {
      const c = b.charCodeAt(p);
      if (c === L_BRACE || c === L_BRACKET) this.vDepth = 1;
      else if (c === QUOTE) this.vText = true;
      else this.vPrimitive = true;
      if (!this.vPrimitive) p++;
    }
    if (this.vPrimitive) {
      while (p < n && !endsPrimitive(b.charCodeAt(p))) p++;
      this.pos = p;
      return p < n;
    }
    for (;;) {
      if (this.vText) {
        const q = b.indexOf('"', p);
        if (q < 0) {
          this.pos = n;
          return false;
        }
        let k = q - 1;
        while (b.charCodeAt(k) === BACKSLASH) k--;
        p = q + 1;
        // An odd run of backslashes escapes the quote.
        if ((q - 1 - k) % 2 === 1) continue;
        this.vText = false;
        if (this.vDepth === 0) {
          this.pos = p;
          return true;
        }
      }
      for (; p < n; p++) {
        const c = b.charCodeAt(p);
        if (c === QUOTE) {
          this.vText = true;
          p++;
          break;
        }
        if (c === L_BRACE || c === L_BRACKET) this.vDepth++;
        else if ((c === R_BRACE || c === R_BRACKET) && --this.vDepth === 0) {
          this.pos = p + 1;
          return true;
        }
      }
      if (!this.vText) {
        this.pos = n;
        return false;
      }
    }
  }

  private valueDone(): void {
    const start = this.vStart;
    const end = this.pos;
    this.vStart = -1;
    this.vPrimitive = false;
    switch (this.vKind) {
      case 'item':
        if (this.batchStart < 0) this.batchStart = start;
        this.batchEnd = end;
        this.phase = 'afterItem';
        if (end - this.batchStart > BATCH_CHARS) this.flush();
        return;
      case 'key':
        try {
          this.key = JSON.parse(this.buf.slice(start, end)) as string;
        } catch {
          this.fail();
          return;
        }
        this.phase = 'colon';
        return;
      case 'member': {
        let value: unknown;
        try {
          value = JSON.parse(this.buf.slice(start, end));
        } catch {
          this.fail();
          return;
        }
        // "data": null is the empty list; any other non-list is the whole decode's to refuse.
        if (this.key === 'data' && value !== null) {
          this.fail();
          return;
        }
        this.phase = 'afterMember';
        return;
      }
    }
  }
}

/** Longest run of work between two yields. */
export const SLICE_MS = 8;
/** Bytes decoded and scanned at a time. */
const SLICE_BYTES = 8 * 1024;
/** After the first rows, how often the rows read so far are shown again. */
const PREVIEW_MS = 400;

export interface ReadListOptions<T> {
  /** Reads one item into a record; a throw fails the whole list. */
  read: (item: JsonObject) => T;
  /** The records read so far, a new array each time: first as soon as there are some. */
  onRows?: (rows: readonly T[]) => void;
  /** Decodes the whole answer when the fast path gave up; its outcome is the list's. */
  whole: (text: string) => T[];
}

export interface ReadList<T> {
  rows: T[];
  /** The answer's bytes as they came. */
  bytes: Uint8Array;
}

/** Reads a list answer from its bytes, in slices, with early looks at the first rows. */
export async function readList<T>(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  { read, onRows, whole }: ReadListOptions<T>,
): Promise<ReadList<T>> {
  const rows: T[] = [];
  const pieces: Uint8Array[] = [];
  let size = 0;
  const reader = new ListReader((items) => {
    for (const item of items) rows.push(read(item));
  });
  const decoder = new TextDecoder('utf-8');
  let sliceStart = performance.now();
  let shownAt = -1;
  let shownCount = 0;
  const preview = () => {
    if (!onRows || rows.length === shownCount) return;
    const now = performance.now();
    if (shownAt >= 0 && now - shownAt < PREVIEW_MS) return;
    shownAt = now;
    shownCount = rows.length;
    onRows(rows.slice());
  };
  for await (const chunk of chunks) {
    pieces.push(chunk);
    size += chunk.byteLength;
    for (let at = 0; at < chunk.byteLength; at += SLICE_BYTES) {
      reader.push(decoder.decode(chunk.subarray(at, at + SLICE_BYTES), { stream: true }));
      if (performance.now() - sliceStart >= SLICE_MS) {
        preview();
        await yieldToMain();
        sliceStart = performance.now();
      }
    }
    preview();
  }
  reader.push(decoder.decode());
  const bytes = joinBytes(pieces, size);
  if (reader.end()) return { rows, bytes };
  return { rows: whole(new TextDecoder('utf-8').decode(bytes)), bytes };
}

function joinBytes(pieces: readonly Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** A kept Blob as the pieces its stream gives, for `readList`. */
export async function* blobPieces(blob: Blob): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Kept bytes as pieces of one slice each, for `readList`. */
export function* slicesOf(bytes: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; at < bytes.byteLength; at += SLICE_BYTES) yield bytes.subarray(at, at + SLICE_BYTES);
}
