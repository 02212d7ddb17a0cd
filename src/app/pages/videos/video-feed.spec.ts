import { feedDigest, parseVideos, videoCard } from './video-feed';

const video = (n: number, extra = '') =>
  `<video><id>${n}</id><title>T${n}</title><description>D${n}</description>` +
  `<url>https://v.example/${n}</url><picture>https://p.example/${n}.jpg</picture><time>0${n}:00</time>${extra}</video>`;

describe('parseVideos', () => {
  it('takes the six texts of each video under the root, in document order, whatever the order of the children', () => {
    const text = `<?xml version="1.0"?>
      <videos>
        ${video(2)}
        <video>
          <time>  00:05 </time><picture>https://p.example/1.jpg</picture><url>https://v.example/1</url>
          <description>Deux &amp; trois &lt;b&gt;mots&lt;/b&gt;</description><title>Un</title><id>1</id>
        </video>
      </videos>`;
    expect(parseVideos(text)).toEqual([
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

  it.each([
    ['not XML at all', 'Maintenance en cours'],
    ['an HTML page', '<html><body><p>Oops<br></body></html>'],
    ['XML cut short after a video', `<videos>${video(1)}<video><id>2</id>`],
    ['a video as the root, as in the bundled sample', video(1)],
    ['a root without videos', '<videos><clip><id>1</id></clip></videos>'],
    ['videos nested deeper than the root', `<feed><group>${video(1)}</group></feed>`],
    ['an empty text', ''],
  ])('gives no video for %s', (_case, text) => {
    expect(parseVideos(text)).toEqual([]);
  });

  it('reads a feed of its own parsererror element as a feed, and gives empty texts for missing children', () => {
    const items = parseVideos('<videos><parsererror/><video><title>Seul</title></video></videos>');
    expect(items).toEqual([{ id: '', title: 'Seul', description: '', url: '', picture: '', time: '' }]);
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
    const card = videoCard({ id: '1', title: '', description: '', url: address, picture: address, time: '' });
    expect(card.link).toBe(safe ? address.trim() : undefined);
    expect(card.thumbnail).toBe(safe ? address.trim() : undefined);
  });
});

describe('feedDigest', () => {
  it('is the MD5 of the whole text as UTF-8, in lower-case hex, and changes with a single character', () => {
    expect(feedDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(feedDigest('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
    expect(feedDigest('<videos/>')).toBe('7aa627e714b751d2b321eb0a00c866ff');
    expect(feedDigest('<videos/>')).not.toBe(feedDigest('<videos/> '));
  });
});
