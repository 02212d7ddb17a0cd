// Soft ground behind the photo of the home screen: pale green fading to pale blue, with a few rings.
// The fade is laid as thin flat bands rather than an SVG gradient: Chromium dithers gradients, which
// makes the PNG several times larger for no visible gain at these pale tints.

const STOPS = [
  [0, [0xdc, 0xf1, 0xdb]],
  [0.5, [0xee, 0xf6, 0xf3]],
  [1, [0xdb, 0xe9, 0xf4]],
];

function tint(t) {
  const i = STOPS.findIndex(([at]) => at >= t);
  const [[a, ca], [b, cb]] = i <= 0 ? [STOPS[0], STOPS[0]] : [STOPS[i - 1], STOPS[i]];
  const k = b === a ? 0 : (t - a) / (b - a);
  return `#${ca.map((v, j) => Math.round(v + (cb[j] - v) * k).toString(16).padStart(2, '0')).join('')}`;
}

export default function bg() {
  const size = 1080;
  const diagonal = size * Math.SQRT2;
  const bands = 72;
  const width = diagonal / bands;
  // Bands across the diagonal from the top-left corner to the bottom-right one.
  const rects = Array.from({ length: bands }, (_, i) =>
    `<rect x="${(i * width - 1).toFixed(2)}" y="${(-diagonal).toFixed(0)}" width="${(width + 2).toFixed(2)}" height="${(3 * diagonal).toFixed(0)}" fill="${tint((i + 0.5) / bands)}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">
  <g transform="rotate(45)">${rects}</g>
  <g fill="none" stroke="#3bb83a" stroke-opacity="0.10">
    <circle cx="540" cy="540" r="330" stroke-width="3"/>
    <circle cx="540" cy="540" r="420" stroke-width="2"/>
    <circle cx="540" cy="540" r="500" stroke-width="1.5"/>
  </g>
  <g fill="#3bb83a" fill-opacity="0.10">
    <circle cx="180" cy="860" r="60"/>
    <circle cx="900" cy="190" r="40"/>
    <circle cx="860" cy="960" r="18"/>
    <circle cx="140" cy="160" r="22"/>
  </g>
</svg>`;
}
