// A small crowd of friends around the app: people drawn from a few shapes, with chat bubbles above.

// Bodies reach down to the ground line, so the back row shows between the people in front.
const GROUND = 440;

/**
 * The head is centred on (x, y) and drawn in local units, which the group then scales. foot is
 * therefore the ground line in those units: for y 190 and s 0.9 it is (440 - 190) / 0.9 = 277.8,
 * which scales back to exactly 440. The shoulders end at 130, so foot has to stay above that.
 */
function person({ x, y, s = 1, skin, shirt, hair, style }) {
  const foot = ((GROUND - y) / s).toFixed(1);
  const hairShape = {
    short: `<path d="M-36 -4 Q-40 -46 0 -48 Q40 -46 36 -4 Q30 -26 0 -28 Q-30 -26 -36 -4 Z" fill="${hair}"/>`,
    long: `<path d="M-40 36 Q-48 -48 0 -50 Q48 -48 40 36 Q34 -4 30 -16 Q10 -24 -30 -16 Q-34 -4 -40 36 Z" fill="${hair}"/>`,
    bun: `<circle cx="0" cy="-52" r="16" fill="${hair}"/><path d="M-36 -2 Q-40 -46 0 -46 Q40 -46 36 -2 Q28 -30 0 -30 Q-28 -30 -36 -2 Z" fill="${hair}"/>`,
    curly: [-30, -16, 0, 16, 30].map((cx, i) => `<circle cx="${cx}" cy="${i % 2 ? -40 : -30}" r="16" fill="${hair}"/>`).join(''),
    none: '',
  }[style];
  // Painting order matters: the head covers the top of the neck, the hair covers the head, and the
  // face comes last so that hair cannot hide it.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-62 ${foot} V130 Q-62 64 0 60 Q62 64 62 130 V${foot} Z" fill="${shirt}"/>
    <path d="M-11 30 H11 V62 Q0 70 -11 62 Z" fill="${skin}"/>
    <ellipse cx="0" cy="0" rx="36" ry="40" fill="${skin}"/>
    ${hairShape}
    <circle cx="-13" cy="4" r="4.5" fill="#2f2a26"/>
    <circle cx="13" cy="4" r="4.5" fill="#2f2a26"/>
    <path d="M-12 20 Q0 30 12 20" fill="none" stroke="#2f2a26" stroke-width="4" stroke-linecap="round"/>
  </g>`;
}

/**
 * x and y are the centre of the bubble, and inner is drawn around that same point. tail is a sign:
 * 1 leans the tail right (base 2 to 20, tip 22), -1 leans it left (base -18 to 0, tip -22). The
 * base starts 2 units inside the bubble so the two shapes overlap.
 */
const bubble = (x, y, w, h, fill, tail, inner) => `<g transform="translate(${x} ${y})">
    <g fill="${fill}" stroke="#000000" stroke-opacity="0.07" stroke-width="4" stroke-linejoin="round">
      <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${h / 2}"/>
      <path d="M${tail * 10 - 8} ${h / 2 - 2} L${tail * 22} ${h / 2 + 18} L${tail * 10 + 10} ${h / 2 - 2} Z"/>
    </g>
    <!-- painted again without the edge, which hides the seam where the tail meets the bubble -->
    <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>
    <path d="M${tail * 10 - 8} ${h / 2 - 2} L${tail * 22} ${h / 2 + 18} L${tail * 10 + 10} ${h / 2 - 2} Z" fill="${fill}"/>
    ${inner}
  </g>`;

const heart = (c) =>
  `<path d="M0 12 C-22 -2 -16 -20 -6 -20 Q0 -20 0 -12 Q0 -20 6 -20 C16 -20 22 -2 0 12 Z" fill="${c}" transform="scale(1.2)"/>`;
const dots = (c) => [-16, 0, 16].map((dx) => `<circle cx="${dx}" cy="0" r="5.5" fill="${c}"/>`).join('');
/**
 * Points alternate between a radius of 16 and one of about 8, starting at the top.
 */
const star = (c) =>
  `<polygon points="0,-16 4.7,-6.5 15.2,-4.9 7.6,2.5 9.4,12.9 0,8 -9.4,12.9 -7.6,2.5 -15.2,-4.9 -4.7,-6.5" fill="${c}"/>`;

export default function fans() {
  // These two stand midway between the front three: 290 lies between 180 and 400, 510 between 400
  // and 620.
  const back = [
    { x: 290, y: 190, s: 0.9, skin: '#c98b63', shirt: '#2f80c8', hair: '#2a211c', style: 'short' },
    { x: 510, y: 190, s: 0.9, skin: '#f1c7a2', shirt: '#8e5cc4', hair: '#b5652f', style: 'bun' },
  ];
  const front = [
    { x: 180, y: 270, s: 1, skin: '#f3cfb1', shirt: '#f0953a', hair: '#6b4a33', style: 'long' },
    { x: 400, y: 262, s: 1.06, skin: '#8d5a3b', shirt: '#3bb83a', hair: '#1d1815', style: 'curly' },
    { x: 620, y: 270, s: 1, skin: '#e6b48c', shirt: '#1f9d8f', hair: '#3a2a20', style: 'short' },
  ];
  // Later shapes cover earlier ones, so the back row must precede the front row, and the ground
  // line runs over the foot of the bodies.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">
  <ellipse cx="400" cy="440" rx="330" ry="34" fill="#3bb83a" fill-opacity="0.12"/>
  ${back.map(person).join('')}
  ${front.map(person).join('')}
  <path d="M70 ${GROUND} H730" stroke="#3bb83a" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
  ${bubble(110, 90, 96, 60, '#ffffff', 1, heart('#ef5a5a'))}
  ${bubble(400, 60, 110, 56, '#3bb83a', -1, dots('#ffffff'))}
  ${bubble(700, 96, 90, 58, '#ffffff', -1, star('#f5b82e'))}
</svg>`;
}
