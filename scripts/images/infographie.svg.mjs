// Dashboard infographic: the journal at a glance, in charts and pictograms only (no words, so it suits
// both languages).

const GREEN = '#3bb83a';
/**
 * The donut and the legend both take colours by position, so entry i means the same thing in each.
 * donut() does not wrap round, which limits it to ten shares.
 */
const PALETTE = ['#3bb83a', '#2f80c8', '#f0953a', '#8e5cc4', '#1f9d8f', '#ef5a5a', '#f5b82e', '#5fd05e', '#7aa7d8', '#b9c2c9'];
const f = (v) => v.toFixed(1);

/**
 * inner is drawn from the card's own top-left corner. The shadow relies on the filter called lift,
 * which infographie() defines.
 */
function card(x, y, w, h, inner) {
  return `<g transform="translate(${x} ${y})">
    <rect width="${w}" height="${h}" rx="28" fill="#ffffff" filter="url(#lift)"/>
    ${inner}
  </g>`;
}

/** Placeholder for a line of text: a rounded grey bar. */
const textBar = (x, y, w, c = '#dfe5e9', h = 14) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`;

/**
 * Each share is a whole circle whose dash pattern shows a single arc. Shares are relative and need
 * a total above zero: here they add up to 74, so 18 takes 18 / 74 of the 703.7 units around, or
 * 171.2.
 */
function donut(cx, cy, r, width, shares) {
  const total = shares.reduce((a, b) => a + b, 0);
  const length = 2 * Math.PI * r;
  let start = 0;
  const gap = 6;
  const arcs = shares.map((share, i) => {
    const l = (share / total) * length;
    // The dash is shortened by the gap (171.2 becomes 165.2) but never below 1, so a tiny share
    // still shows. The blank after it is a full turn long, so the dash does not repeat. The
    // negative offset moves the arc forward, and the rotation starts the ring at the top.
    const arc = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${PALETTE[i]}" stroke-width="${width}"
      stroke-dasharray="${f(Math.max(l - gap, 1))} ${f(length)}" stroke-dashoffset="${f(-start)}" transform="rotate(-90 ${cx} ${cy})"/>`;
    // The full length is added, not the shortened dash; that is what leaves the gap between arcs.
    start += l;
    return arc;
  });
  return arcs.join('');
}

/**
 * The largest value fills the height, so it must be above zero: with 11 as the maximum and a
 * height of 210, a value of 4 gives a bar of 76.4.
 */
function barChart(x, y, w, h, values) {
  const max = Math.max(...values);
  const step = w / values.length;
  // A bar fills 56% of its slot, and the rest is split evenly on both sides.
  const bw = step * 0.56;
  const grid = [0.25, 0.5, 0.75, 1]
    .map((t) => `<path d="M${x} ${f(y + h - h * t)} H${x + w}" stroke="#edf1f3" stroke-width="2"/>`)
    .join('');
  const bars = values
    .map((v, i) => {
      const bh = (v / max) * h;
      const last = i === values.length - 1;
      return `<rect x="${f(x + i * step + (step - bw) / 2)}" y="${f(y + h - bh)}" width="${f(bw)}" height="${f(bh)}" rx="10"
        fill="${last ? GREEN : '#bfe6be'}"/>`;
    })
    .join('');
  return `${grid}${bars}<path d="M${x} ${y + h} H${x + w}" stroke="#cfd8dd" stroke-width="3"/>`;
}

function lineChart(x, y, w, h, values) {
  const max = Math.max(...values);
  // Six values make five intervals, so the first and last points sit on the edges of the chart. At
  // least two values are needed, as a single one would divide zero by zero.
  const pts = values.map((v, i) => [x + (i * w) / (values.length - 1), y + h - (v / max) * h]);
  const d = pts.map(([px, py], i) => `${i ? 'L' : 'M'}${f(px)} ${f(py)}`).join('');
  // The area reuses the line, then goes down to the two bottom corners and closes.
  const area = `${d}L${x + w} ${y + h}L${x} ${y + h}Z`;
  const dots = pts
    .map(([px, py]) => `<circle cx="${f(px)}" cy="${f(py)}" r="9" fill="#ffffff" stroke="${GREEN}" stroke-width="5"/>`)
    .join('');
  return `<path d="${area}" fill="${GREEN}" fill-opacity="0.12"/>
    <path d="${d}" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>${dots}`;
}

/**
 * Drawn around 0, 0 so that stat() can centre them on its disc. The small details repeat the disc
 * colours infographie() passes, green for the briefcase and blue for the lock, and must change
 * with them to keep looking like cut-outs.
 */
const ICONS = {
  briefcase: `<path d="M-14 -14 V-20 Q-14 -26 -8 -26 H8 Q14 -26 14 -20 V-14" fill="none" stroke="#ffffff" stroke-width="6"/>
    <rect x="-30" y="-14" width="60" height="40" rx="8" fill="#ffffff"/><rect x="-6" y="-2" width="12" height="10" rx="2" fill="${GREEN}"/>`,
  lock: `<path d="M-14 -4 V-14 Q-14 -30 0 -30 Q14 -30 14 -14 V-4" fill="none" stroke="#ffffff" stroke-width="7"/>
    <rect x="-24" y="-6" width="48" height="36" rx="7" fill="#ffffff"/><circle cx="0" cy="10" r="6" fill="#2f80c8"/>`,
  heart: `<path d="M0 26 C-40 0 -30 -30 -12 -30 Q0 -30 0 -16 Q0 -30 12 -30 C30 -30 40 0 0 26 Z" fill="#ffffff"/>`,
};

function stat(cx, cy, colour, icon, value) {
  return `<circle cx="${cx}" cy="${cy}" r="62" fill="${colour}"/>
    <g transform="translate(${cx} ${cy})">${ICONS[icon]}</g>
    <text x="${cx}" y="${cy + 120}" text-anchor="middle" font-family="'Liberation Sans', 'DejaVu Sans', sans-serif"
      font-weight="700" font-size="46" fill="#22303a">${value}</text>
    ${textBar(cx - 50, cy + 142, 100)}`;
}

export default function infographie() {
  const W = 1080;
  // Two columns of five rows: entry 9 falls in column 1, row 4, at x 760 and y 300. The remainder
  // varies the bars between 110 and 149 wide, the same way on each run (entry 1 gets 147, entry 2
  // gets 144).
  const legend = PALETTE.map((c, i) => {
    const col = i % 2;
    const row = Math.floor(i / 2);
    const x = 560 + col * 200;
    const y = 84 + row * 54;
    return `<circle cx="${x}" cy="${y}" r="11" fill="${c}"/>${textBar(x + 24, y - 7, 110 + ((i * 37) % 40))}`;
  }).join('');
  // The root has a viewBox only, since make-images.mjs adds the size and throws if it finds a
  // width. That script also swaps the logo reference for the drawing itself, matching a bare file
  // name in double quotes.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} 1350">
  <defs>
    <filter id="lift" x="-10%" y="-10%" width="120%" height="130%">
      <feDropShadow dx="0" dy="6" stdDeviation="10" flood-color="#24403a" flood-opacity="0.10"/>
    </filter>
  </defs>
  <rect width="${W}" height="1350" fill="#f3f7f3"/>
  <rect width="${W}" height="250" fill="${GREEN}"/>
  <circle cx="980" cy="40" r="140" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="60" cy="230" r="70" fill="#ffffff" fill-opacity="0.08"/>
  <g transform="translate(${W / 2 - 260} 40)">
    <rect width="520" height="156" rx="34" fill="#ffffff"/>
    <image href="logo.svg" x="10" y="0" width="500" height="150"/>
  </g>

  ${card(50, 280, 980, 360, `
    ${donut(250, 180, 112, 52, [18, 12, 9, 8, 7, 6, 5, 4, 3, 2])}
    <text x="250" y="198" text-anchor="middle" font-family="'Liberation Sans', 'DejaVu Sans', sans-serif"
      font-weight="700" font-size="54" fill="#22303a">10</text>
    ${legend}`)}

  ${card(50, 670, 475, 330, `
    ${textBar(36, 36, 170, '#cfd8dd', 18)}
    ${barChart(36, 86, 403, 210, [4, 7, 5, 9, 6, 11])}`)}

  ${card(555, 670, 475, 330, `
    ${textBar(36, 36, 150, '#cfd8dd', 18)}
    ${lineChart(50, 96, 375, 190, [2, 5, 4, 8, 7, 12])}`)}

  ${card(50, 1030, 980, 280, `
    ${stat(180, 100, GREEN, 'briefcase', 42)}
    ${stat(490, 100, '#2f80c8', 'lock', 7)}
    ${stat(800, 100, '#ef5a5a', 'heart', 31)}`)}
</svg>`;
}
