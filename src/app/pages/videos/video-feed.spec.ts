/*
 * Checks how feed text becomes videos, how a video's addresses reach its card, and how the feed's
 * digest is computed. Small feeds go through `parseVideos`, which returns a list only for
 * well-formed text. Long ones go through `readVideos`, where batches are handed on before the end
 * of the text has been checked, so the outcome has to be looked at as well as the videos. The
 * digest in pieces is held against the digest of the whole text.
 */
import {
  VideoItem,
  feedDigest,
  feedDigestInPieces,
  noTurn,
  parseVideos,
  readVideos,
  videoCard,
} from './video-feed';

const video = (n: number, extra = '') =>
  `<video><id>${n}</id><title>T${n}</title><description>D${n}</description>` +
  `<url>https://v.example/${n}</url><picture>https://p.example/${n}.jpg</picture><time>0${n}:00</time>${extra}</video>`;

describe('parseVideos', () => {
  // The second video lists its children in reverse and pads its time with spaces, which are
  // trimmed. Its escaped `<b>` is decoded into plain characters, not read as an element.
  it('takes the six texts of each video under the root, in document order, whatever the order of the children', async () => {
    const text = `<?xml version="1.0"?>
      <videos>
        ${video(2)}
        <video>
          <time>  00:05 </time><picture>https://p.example/1.jpg</picture><url>https://v.example/1</url>
          <description>Deux &amp; trois &lt;b&gt;mots&lt;/b&gt;</description><title>Un</title><id>1</id>
        </video>
      </videos>`;
    expect(await parseVideos(text)).toEqual([
      {
        id: '2',
        title: 'T2',
        description: 'D2',
        url: 'https://v.example/2',
        picture: 'https://p.example/2.jpg',
        time: '02:00',
      },
      {
        id: '1',
        title: 'Un',
        description: 'Deux & trois <b>mots</b>',
        url: 'https://v.example/1',
        picture: 'https://p.example/1.jpg',
        time: '00:05',
      },
    ]);
  });

  // An empty list is reached in two ways. Plain text, the HTML page with its unclosed `<br>` and
  // the cut feed make the parser throw, which also discards the complete video 1 of the cut one.
  // The lone video, the clip and the group are well-formed, but have no `video` at depth 2,
  // directly under the root.
  it.each([
    ['not XML at all', 'Maintenance en cours'],
    ['an HTML page', '<html><body><p>Oops<br></body></html>'],
    ['XML cut short after a video', `<videos>${video(1)}<video><id>2</id>`],
    ['a video as the root, as in the bundled sample', video(1)],
    ['a root without videos', '<videos><clip><id>1</id></clip></videos>'],
    ['videos nested deeper than the root', `<feed><group>${video(1)}</group></feed>`],
    ['an empty text', ''],
  ])('gives no video for %s', async (_case, text) => {
    expect(await parseVideos(text)).toEqual([]);
  });

  // `parsererror` is the element by which a browser's DOM parser reports a failure. Here it is
  // just another child of the root, since errors are recognised by the parser throwing.
  it('reads a feed of its own parsererror element as a feed, and gives empty texts for missing children', async () => {
    const items = await parseVideos('<videos><parsererror/><video><title>Seul</title></video></videos>');
    expect(items).toEqual([{ id: '', title: 'Seul', description: '', url: '', picture: '', time: '' }]);
  });
});

describe('readVideos', () => {
  const feed = (count: number) =>
    `<?xml version="1.0"?><videos>${Array.from({ length: count }, (_, i) => video(i + 1)).join('\n')}</videos>`;

  // `options` is spread last, so a test that passes its own `onVideos` replaces the recorder, and
  // `batches` and `ids` then stay empty.
  async function read(text: string, options: Parameters<typeof readVideos>[1] = {}) {
    const batches: VideoItem[][] = [];
    const turns = { count: 0 };
    const outcome = await readVideos(text, {
      onVideos: (found) => batches.push(found),
      turn: async () => void (turns.count += 1),
      ...options,
    });
    return { outcome, batches, turns: turns.count, ids: batches.flat().map((v) => v.id) };
  }

  it('reads a long feed in pieces, a turn of the page between two, every video once and in order', async () => {
    // This feed is about 350,000 characters long: at 32,768 a piece that makes 11 pieces with 10
    // turns between them. The looser bound of 5 leaves room to change the piece size.
    const { outcome, batches, turns, ids } = await read(feed(2000));
    expect(outcome).toEqual({ wellFormed: true, finished: true, total: 2000 });
    expect(turns).toBeGreaterThan(5);
    expect(batches.length).toBeGreaterThan(5);
    expect(ids).toEqual(Array.from({ length: 2000 }, (_, i) => String(i + 1)));
  });

  it('hands on no more than the limit but counts and checks the whole text', async () => {
    const { outcome, ids } = await read(feed(30), { limit: 12 });
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(outcome).toEqual({ wellFormed: true, finished: true, total: 30 });
    // `replace` changes only the first match, here the root's end tag. The mismatch lies after
    // video 30, far beyond the limit of 12, so it is noticed only if parsing goes on past the
    // limit.
    const broken = await read(feed(30).replace('</videos>', '</video>'), { limit: 12 });
    expect(broken.outcome.wellFormed).toBe(false);
  });

  it('says a text broken after its first videos is not well-formed, after handing them on', async () => {
    // The root and the last video stay open, which the parser can report only on `close`. By then
    // the earlier pieces have been handed on, so a caller must drop them when `wellFormed` is
    // false.
    const { outcome, ids } = await read(`${feed(2000).slice(0, -'</videos>'.length)}<video><id>x`);
    expect(ids.length).toBeGreaterThan(0);
    expect(outcome.wellFormed).toBe(false);
  });

  it('stops between two pieces once the list it reads for is no longer wanted', async () => {
    let wanted = true;
    // The first batch turns `wanted` false, and the check before the second piece ends the
    // reading.
    const { outcome, batches } = await read(feed(2000), {
      onVideos: () => (wanted = false),
      wanted: () => wanted,
    });
    expect(outcome.finished).toBe(false);
    expect(batches).toEqual([]);
  });

  it('gives text in CDATA sections and nested elements as the field, and a namespaced feed as a plain one', async () => {
    // The `<i>` sits at depth 4, so its end tag does not close the description and its text is
    // joined in. The second title is ignored because the first has already been stored.
    const text =
      '<f:videos xmlns:f="urn:f"><f:video><f:title><![CDATA[A <b> & c]]></f:title>' +
      '<f:description>un <i>deux</i> trois</f:description><f:title>second</f:title></f:video></f:videos>';
    expect(await parseVideos(text)).toEqual([
      { id: '', url: '', title: 'A <b> & c', description: 'un deux trois', picture: '', time: '' },
    ]);
  });
});

describe('videoCard', () => {
  it.each([
    ['https://www.youtube.com/watch?v=x', true],
    ['http://v.example/a', true],
    ['  https://v.example/padded  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//v.example/no-scheme', false],
    ['/elearning/relative.jpg', false],
    ['ftp://v.example/file', false],
    ['', false],
  ])('links and loads %j only when it is an http(s) address: %s', (address, safe) => {
    // One address serves as both `url` and `picture`, so each row checks the link and the
    // thumbnail together.
    const card = videoCard({ id: '1', title: '', description: '', url: address, picture: address, time: '' });
    expect(card.link).toBe(safe ? address.trim() : undefined);
    expect(card.thumbnail).toBe(safe ? address.trim() : undefined);
  });
});

describe('feedDigest', () => {
  it('is the MD5 of the whole text as UTF-8, in lower-case hex, and changes with a single character', () => {
    expect(feedDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // "é" takes two bytes in UTF-8, so a digest of its single UTF-16 unit would differ.
    expect(feedDigest('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
    expect(feedDigest('<videos/>')).toBe('7aa627e714b751d2b321eb0a00c866ff');
    expect(feedDigest('<videos/>')).not.toBe(feedDigest('<videos/> '));
  });

  it('is the same when worked out in pieces', async () => {
    // Two million characters, hence 16 pieces of at most 131,072.
    const long = 'é<videos/>'.repeat(200_000);
    expect(await feedDigestInPieces(long, noTurn)).toBe(feedDigest(long));
    // Characters outside the basic plane astride every possible piece boundary.
    for (const shift of [0, 1]) {
      // Each film character takes two UTF-16 units. With shift 0 the first boundary, 131,072,
      // falls between two characters. With shift 1 it would split a pair, so the piece ends at
      // 131,071 instead. Halves encoded apart would become replacement characters and change the
      // digest.
      const astral = 'a'.repeat(shift) + '🎬'.repeat(300_000);
      expect(await feedDigestInPieces(astral, noTurn)).toBe(feedDigest(astral));
    }
    expect(await feedDigestInPieces('', noTurn)).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
