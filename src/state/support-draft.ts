import { atom } from 'jotai';
import { isJsonObject } from '../models';
import { CUSTOMER_KEYS } from './customer-keys';
import { type AppGraph, type CustomerOwned, Notifier, notifierProvider } from './graph';
import { initialSupportDraftProvider } from './initial';
import { Kept, textCodec } from './kept';
import { reportStorage } from './storage-notices';

/** A picture of a support request, as the photo picker gave it. */
export interface SupportPhoto {
  bytes: Uint8Array;
  mimeType: string;
}

/** A support request being written: kept on the device until it is sent or discarded. */
export interface SupportDraft {
  /** The order the request is about; nothing for a request without one. */
  orderId?: string;
  /** A support topic key. */
  topic?: string;
  message: string;
  photos: readonly SupportPhoto[];
  /** Photos that were on the page but did not fit the kept draft. */
  photosLeftOut: number;
}

/**
 * Photos are kept with the draft up to this many bytes in all (about 1.4 MB of text
 * on the device); the web's storage is a few megabytes for everything the app keeps.
 */
export const SUPPORT_PHOTO_BYTES_KEPT = 1_000_000;

/** Standard Base64 without prefix or line breaks. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole photo into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// A photo's text is made once; typing in the message then rewrites the draft without re-encoding it.
const photoTexts = new WeakMap<SupportPhoto, string>();

function photoText(p: SupportPhoto): string {
  let t = photoTexts.get(p);
  if (t === undefined) {
    t = JSON.stringify({ mimeType: p.mimeType, data: toBase64(p.bytes) });
    photoTexts.set(p, t);
  }
  return t;
}

/** The photos that fit the cap, in order; the first one that does not fit ends the list. */
export function photosKept(photos: readonly SupportPhoto[]): readonly SupportPhoto[] {
  let total = 0;
  const kept: SupportPhoto[] = [];
  for (const p of photos) {
    total += p.bytes.length;
    if (total > SUPPORT_PHOTO_BYTES_KEPT) break;
    kept.push(p);
  }
  return kept;
}

export function encodeSupportDraft(d: SupportDraft | undefined): string | undefined {
  if (d === undefined) return undefined;
  const photos = photosKept(d.photos);
  const left = d.photosLeftOut + d.photos.length - photos.length;
  const head = JSON.stringify({
    v: 1,
    orderId: d.orderId ?? null,
    topic: d.topic ?? null,
    message: d.message,
  });
  return `${head.slice(0, -1)},"left":${left},"photos":[${photos.map(photoText).join(',')}]}`;
}

export interface DecodedSupportDraft {
  draft: SupportDraft | undefined;
  unreadable: boolean;
}

export function decodeSupportDraft(raw: string | undefined): DecodedSupportDraft {
  if (raw === undefined) return { draft: undefined, unreadable: false };
  try {
    const o: unknown = JSON.parse(raw);
    if (!isJsonObject(o) || o.v !== 1 || typeof o.message !== 'string' || !Array.isArray(o.photos))
      throw new Error('shape');
    const photos = o.photos.map((p) => {
      if (!isJsonObject(p) || typeof p.mimeType !== 'string' || typeof p.data !== 'string')
        throw new Error('photo');
      return { mimeType: p.mimeType, bytes: fromBase64(p.data) };
    });
    return {
      draft: {
        orderId: typeof o.orderId === 'string' ? o.orderId : undefined,
        topic: typeof o.topic === 'string' ? o.topic : undefined,
        message: o.message,
        photos,
        photosLeftOut: typeof o.left === 'number' && o.left > 0 ? Math.trunc(o.left) : 0,
      },
      unreadable: false,
    };
  } catch {
    return { draft: undefined, unreadable: true };
  }
}

/** The kept draft of the signed-in customer as read at start-up or sign-in. */
export const restoredSupportDraftProvider = atom((get) =>
  decodeSupportDraft(get(initialSupportDraftProvider)),
);

/** Typing comes in bursts: its changes go to the device together, at most this often. */
export const SUPPORT_DRAFT_WRITE_DELAY_MS = 500;

type Draft = SupportDraft | undefined;

// Drafts whose left-out photos were told (a page restores its draft once per mount, strict mode twice).
const told = new WeakSet<SupportDraft>();

export class SupportDraftNotifier extends Notifier<Draft> implements CustomerOwned {
  // One support page at a time writes it; another tab's draft is not taken in.
  readonly kept = new Kept<Draft, string>(this.graph, {
    base: CUSTOMER_KEYS.supportDraft,
    codec: textCodec<Draft>((raw) => decodeSupportDraft(raw).draft, encodeSupportDraft),
    initialRaw: () => this.graph.get(initialSupportDraftProvider),
    get: () => this.state,
    set: (d) => this.setState(d),
    delayMs: SUPPORT_DRAFT_WRITE_DELAY_MS,
    followOthers: false,
  });

  constructor(graph: AppGraph) {
    super(graph, supportDraftProvider);
  }

  /**
   * The draft for a page about `orderId` (nothing for none), when the kept one is about
   * the same; photos that did not fit it are told once.
   */
  restoreFor(orderId: string | undefined): SupportDraft | undefined {
    const d = this.state;
    if (d === undefined || d.orderId !== orderId) return undefined;
    if (d.photosLeftOut > 0 && !told.has(d)) {
      told.add(d);
      reportStorage(this.graph, 'photosNotKept');
    }
    return d;
  }

  /** Keeps what the page holds; an empty form lets the draft go. */
  save(draft: SupportDraft): void {
    const empty = draft.topic === undefined && draft.message.trim() === '' && draft.photos.length === 0;
    void this.kept.change(() => (empty ? undefined : draft));
  }

  /** The request was sent or given up: the draft goes. */
  async discard(): Promise<void> {
    const gone = this.kept.change(() => undefined);
    await this.kept.flush();
    await gone;
  }

  customerChanged(): void {
    this.kept.forget();
  }
}

export const supportDraftProvider = notifierProvider<Draft, SupportDraftNotifier>(
  'supportDraft',
  (get) => get(restoredSupportDraftProvider).draft,
  (g) => new SupportDraftNotifier(g),
  { perCustomer: true },
);
