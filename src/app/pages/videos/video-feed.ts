import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { webAddress } from '../../platform/browser-platform';
import { onFirstUse } from '../../providers/on-demand';
import type { VideoItem } from './feed-reader';

export type { VideoItem } from './feed-reader';

/** A video as the card shows it: the addresses only when they are safe to link and load. */
export interface VideoCard extends VideoItem {
  link: string | undefined;
  thumbnail: string | undefined;
}

/** The most videos the tab lists: a feed longer than that is cut, and the screen says so. */
export const VIDEO_LIMIT = 1000;

/** Characters of feed text read in one turn of the page: a few milliseconds of work. */
const PIECE_CHARS = 32 * 1024;
/** Characters of feed text encoded and hashed in one turn of the page. */
const DIGEST_PIECE_CHARS = 128 * 1024;

/** Gives the page its turn between two pieces of work. */
export type Turn = () => Promise<void>;

export const nextTurn: Turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** MD5 of the whole feed text (as UTF-8), 32 lower-case hex digits. */
export function feedDigest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The same digest, worked out in pieces so that a long feed never holds up the page. */
export async function feedDigestInPieces(text: string, turn: Turn = nextTurn): Promise<string> {
  const hash = md5.create();
  for (let start = 0; start < text.length;) {
    if (start > 0) await turn();
    let end = Math.min(text.length, start + DIGEST_PIECE_CHARS);
    // A character outside the basic plane is two UTF-16 units: never encode the halves apart.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    hash.update(utf8ToBytes(text.slice(start, end)));
    start = end;
  }
  return bytesToHex(hash.digest());
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The feed's XML reader (with its parser), fetched when a feed is first read: a feed is only read once it
 * has come over the network, so that code never has to be kept for use offline before that.
 */
export const loadFeedReader = onFirstUse(() => import('./feed-reader').then((m) => m.FeedReader));

export interface ReadOptions {
  /** At most this many videos are handed on; the rest of the text is still checked. */
  limit?: number;
  /** The videos of each piece read, in document order. */
  onVideos?: (videos: VideoItem[]) => void;
  /** Asked between two pieces: false stops the reading (the list it was for is gone). */
  wanted?: () => boolean;
  turn?: Turn;
}

export interface ReadOutcome {
  /** False when the text is not well-formed XML: whatever was handed on must be dropped. */
  wellFormed: boolean;
  /** False when the reading was stopped by `wanted`. */
  finished: boolean;
  /** The number of `video` elements under the root, those beyond the limit included. */
  total: number;
}

/**
 * Reads the `video` children of the document's root, in document order, a piece of the text at a time
 * with the page's turn in between. A text that is not well-formed XML counts as having no video at all,
 * even where part of it could be read.
 */
export async function readVideos(text: string, options: ReadOptions = {}): Promise<ReadOutcome> {
  const { limit = Infinity, onVideos = () => undefined, wanted = () => true, turn = nextTurn } = options;
  const reader = new (await loadFeedReader())(limit);
  const stopped = () => ({ wellFormed: true, finished: false, total: reader.total });
  try {
    for (let start = 0; start < text.length; start += PIECE_CHARS) {
      if (start > 0) await turn();
      if (!wanted()) return stopped();
      reader.write(text.slice(start, start + PIECE_CHARS));
      const found = reader.take();
      if (found.length) onVideos(found);
    }
    reader.close();
  } catch {
    return { wellFormed: false, finished: true, total: 0 };
  }
  if (!wanted()) return stopped();
  const found = reader.take();
  if (found.length) onVideos(found);
  return { wellFormed: true, finished: true, total: reader.total };
}

/** Goes straight on: for reading a text whole, where nothing waits for the page. */
export const noTurn: Turn = () => Promise.resolve();

/** The whole list at once: for small texts and tests. */
export async function parseVideos(text: string): Promise<VideoItem[]> {
  const videos: VideoItem[] = [];
  const outcome = await readVideos(text, { onVideos: (found) => videos.push(...found), turn: noTurn });
  return outcome.wellFormed ? videos : [];
}

export function videoCard(item: VideoItem): VideoCard {
  return { ...item, link: webAddress(item.url), thumbnail: webAddress(item.picture) };
}
