import { SaxesParser, SaxesTagPlain } from 'saxes';

/** One video of the feed, its six texts as the feed gives them. */
export interface VideoItem {
  id: string;
  url: string;
  title: string;
  description: string;
  picture: string;
  time: string;
}

const FIELDS = ['id', 'url', 'title', 'description', 'picture', 'time'] as const;
type Field = (typeof FIELDS)[number];

function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

function isField(name: string): name is Field {
  return (FIELDS as readonly string[]).includes(name);
}

/**
 * A streaming reader of the feed: depth 1 is the root, 2 a `video`, 3 one of its children, whose text
 * (that of any element inside it too) is the field's value; the first child of a name counts.
 */
export class FeedReader {
  total = 0;
  private readonly parser = new SaxesParser();
  private depth = 0;
  private video: Partial<Record<Field, string>> | undefined;
  private field: { name: Field; text: string } | undefined;
  private found: VideoItem[] = [];

  /** A malformed text makes `write` or `close` throw: saxes reports errors by throwing when no handler is set. */
  constructor(private readonly limit: number) {
    this.parser.on('opentag', (tag) => this.open(tag));
    this.parser.on('closetag', () => this.shut());
    this.parser.on('text', (text) => this.addText(text));
    this.parser.on('cdata', (text) => this.addText(text));
  }

  write(piece: string): void {
    this.parser.write(piece);
  }

  close(): void {
    this.parser.close();
  }

  /** The videos completed since the last call. */
  take(): VideoItem[] {
    const found = this.found;
    this.found = [];
    return found;
  }

  private open(tag: SaxesTagPlain): void {
    this.depth += 1;
    const name = localName(tag.name);
    if (this.depth === 2 && name === 'video') {
      this.total += 1;
      if (this.total <= this.limit) this.video = {};
    } else if (this.depth === 3 && this.video && isField(name) && this.video[name] === undefined) {
      this.field = { name, text: '' };
    }
  }

  private shut(): void {
    if (this.depth === 3 && this.field && this.video) {
      this.video[this.field.name] = this.field.text.trim();
      this.field = undefined;
    } else if (this.depth === 2 && this.video) {
      const video = this.video;
      this.found.push(Object.fromEntries(FIELDS.map((f) => [f, video[f] ?? ''])) as unknown as VideoItem);
      this.video = undefined;
    }
    this.depth -= 1;
  }

  private addText(text: string): void {
    if (this.field) this.field.text += text;
  }
}
