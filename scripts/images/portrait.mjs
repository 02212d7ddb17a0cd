// A head-and-shoulders portrait for the team cards of the about screen, drawn from a few shapes.
// Returns a whole SVG document on a square viewBox; the card crops it to a circle.

const HAIR = {
  // Painted over the head, so the lower edge of the path curves up to leave the face free.
  short: (c) =>
    `<path d="M116 176 Q108 84 200 80 Q292 84 284 176 Q270 126 200 122 Q130 126 116 176 Z" fill="${c}"/>`,
  // One solid mass that would cover the face, so portrait() paints it before the head and adds a
  // separate fringe afterwards.
  long: (c) =>
    `<path d="M104 300 Q84 80 200 76 Q316 80 296 300 Z" fill="${c}"/>`,
  // Seven overlapping circles that follow the top and sides of the head.
  curly: (c) =>
    [[132, 140], [160, 108], [200, 96], [240, 108], [268, 140], [118, 178], [282, 178]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="${c}"/>`)
      .join(''),
};

export function portrait({ background, skin, shade, hair, hairStyle, shirt, collar, glasses = false }) {
  // The lenses share their centres with the eyes, (166, 196) and (234, 196), so both must move
  // together. The bridge runs from 190 to 210, exactly between the two rims: 166 + 24 and 234 -
  // 24.
  const lenses = glasses
    ? `<g fill="none" stroke="#2f2a26" stroke-width="6">
        <circle cx="166" cy="196" r="24"/><circle cx="234" cy="196" r="24"/><path d="M190 194 H210"/>
      </g>`
    : '';
  // Long hair is split around the head, a back part before it and a fringe after it; the other
  // styles are painted once, after the head. hairStyle must be a key of HAIR, or the call throws.
  // Eyes, glasses and brows follow the hair so that it cannot cover them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${background}"/>
  <circle cx="320" cy="70" r="70" fill="#ffffff" fill-opacity="0.25"/>
  <path d="M50 400 Q58 300 200 292 Q342 300 350 400 Z" fill="${shirt}"/>
  <path d="M160 292 L200 340 L240 292 Z" fill="${collar}"/>
  <path d="M172 250 H228 V300 Q200 318 172 300 Z" fill="${shade}"/>
  ${hairStyle === 'long' ? HAIR.long(hair) : ''}
  <ellipse cx="200" cy="190" rx="80" ry="94" fill="${skin}"/>
  <ellipse cx="120" cy="196" rx="13" ry="20" fill="${shade}"/>
  <ellipse cx="280" cy="196" rx="13" ry="20" fill="${shade}"/>
  ${hairStyle === 'long' ? `<path d="M122 160 Q130 92 200 92 Q272 92 280 160 Q232 140 200 112 Q170 140 122 160 Z" fill="${hair}"/>` : HAIR[hairStyle](hair)}
  <ellipse cx="166" cy="196" rx="9" ry="11" fill="#2f2a26"/>
  <ellipse cx="234" cy="196" rx="9" ry="11" fill="#2f2a26"/>
  <circle cx="169" cy="192" r="3" fill="#ffffff"/>
  <circle cx="237" cy="192" r="3" fill="#ffffff"/>
  ${lenses}
  <path d="M146 164 Q164 154 182 162" fill="none" stroke="${hair}" stroke-width="7" stroke-linecap="round"/>
  <path d="M218 162 Q236 154 254 164" fill="none" stroke="${hair}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="146" cy="230" r="14" fill="#ef8f7a" opacity="0.3"/>
  <circle cx="254" cy="230" r="14" fill="#ef8f7a" opacity="0.3"/>
  <path d="M196 206 Q190 224 202 228" fill="none" stroke="${shade}" stroke-width="5" stroke-linecap="round"/>
  <path d="M168 244 Q200 272 232 244" fill="none" stroke="#a8543f" stroke-width="7" stroke-linecap="round"/>
</svg>`;
}
