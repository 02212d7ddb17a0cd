import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { webAddress } from '../../platform/browser-platform';

/** One video of the feed, its six texts as the feed gives them. */
export interface VideoItem {
  id: string;
  url: string;
  title: string;
  description: string;
  picture: string;
  time: string;
}

/** A video as the card shows it: the addresses only when they are safe to link and load. */
export interface VideoCard extends VideoItem {
  link: string | undefined;
  thumbnail: string | undefined;
}

const FIELDS = ['id', 'url', 'title', 'description', 'picture', 'time'] as const;

/** MD5 of the whole feed text (as UTF-8), 32 lower-case hex digits. */
export function feedDigest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The `video` children of the document's root, in document order. A text that is not well-formed XML
 * gives no video at all, even where the parser recovered part of it.
 */
export function parseVideos(text: string): VideoItem[] {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return [];
  }
  if (isParseFailure(doc)) return [];
  const root = doc.documentElement;
  if (!root) return [];
  return childElements(root, 'video').map(videoItem);
}

export function videoCard(item: VideoItem): VideoCard {
  return { ...item, link: webAddress(item.url), thumbnail: webAddress(item.picture) };
}

function videoItem(video: Element): VideoItem {
  const item = {} as VideoItem;
  for (const field of FIELDS) item[field] = (childElements(video, field)[0]?.textContent ?? '').trim();
  return item;
}

function childElements(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

/** Learnt at first use; '*' when the probe showed no error element to learn it from. */
let errorNamespace: string | null | undefined;

/**
 * Parsers report a malformed text with a `parsererror` element, in a namespace of their own (XHTML in
 * Chromium, Mozilla's in Gecko and jsdom). The namespace is learnt once from a text known to be bad, so
 * that a feed's own element of that name is not taken for an error.
 */
function isParseFailure(doc: Document): boolean {
  if (errorNamespace === undefined) {
    const probe = new DOMParser().parseFromString('<', 'application/xml');
    const marker = probe.getElementsByTagName('parsererror')[0];
    errorNamespace = marker ? marker.namespaceURI : '*';
  }
  return doc.getElementsByTagNameNS(errorNamespace, 'parsererror').length > 0;
}
