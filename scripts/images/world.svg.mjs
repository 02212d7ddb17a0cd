// Full-screen background of the language screen: a light globe with a few routes between cities.
import { globe, place } from './globe.mjs';

export default function world() {
  // The same settings go to globe() and place(), which keeps pins and routes on the drawn land. At
  // r 560 the globe is 1120 wide, so the 1080 wide picture crops it slightly on both sides.
  const g = { cx: 540, cy: 1010, r: 560, lat0: 28, lon0: 5 };
  const cities = {
    paris: [48.9, 2.35],
    london: [51.5, -0.1],
    dakar: [14.7, -17.4],
    montreal: [45.5, -73.6],
    nairobi: [-1.3, 36.8],
    rio: [-22.9, -43.2],
    moscow: [55.8, 37.6],
    capeTown: [-33.9, 18.4],
  };
  const at = Object.fromEntries(Object.entries(cities).map(([k, v]) => [k, place(g, v)]));
  // A route bows away from the globe's centre, like a flight path seen from space.
  const route = (a, b, lift = 0.18) => {
    const [p, q] = [at[a], at[b]];
    const mx = (p.x + q.x) / 2;
    const my = (p.y + q.y) / 2;
    const dx = mx - g.cx;
    const dy = my - g.cy;
    // A midpoint exactly on the centre has no outward direction; the fallback avoids dividing by
    // zero.
    const n = Math.hypot(dx, dy) || 1;
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    // The control point moves outward by lift times the length, then up by 8% of it. A quadratic
    // curve goes only halfway to its control point: a route 400 long has it 72 outward and bows by
    // 36.
    const c = { x: mx + (dx / n) * len * lift, y: my + (dy / n) * len * lift - len * 0.08 };
    return `M${p.x.toFixed(1)} ${p.y.toFixed(1)} Q${c.x.toFixed(1)} ${c.y.toFixed(1)} ${q.x.toFixed(1)} ${q.y.toFixed(1)}`;
  };
  // Routes do not look at front. The listed cities are on the near side in this view; if a new
  // centre hid one, its pin would vanish while its route would end on the rim.
  const routes = [
    ['paris', 'montreal'], ['paris', 'dakar'], ['paris', 'nairobi'], ['london', 'rio'],
    ['paris', 'moscow'], ['nairobi', 'capeTown'], ['dakar', 'rio'],
  ].map(([a, b]) => route(a, b)).join('');
  const pins = Object.values(at)
    .filter((p) => p.front)
    .map((p) => `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="9" fill="#3bb83a" fill-opacity="0.55" stroke="#ffffff" stroke-width="3"/>`)
    .join('');
  // The halo reaches 70 past the globe, which is painted over it, so only its fading edge shows.
  // Routes and pins come last, above the land.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f8fcf8"/>
      <stop offset="0.55" stop-color="#eef6f4"/>
      <stop offset="1" stop-color="#e2eff6"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.78" stop-color="#ffffff" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <g fill="#3bb83a" fill-opacity="0.06">
    <circle cx="960" cy="180" r="150"/>
    <circle cx="120" cy="1760" r="190"/>
    <circle cx="90" cy="300" r="46"/>
    <circle cx="1000" cy="1660" r="60"/>
  </g>
  <circle cx="${g.cx}" cy="${g.cy}" r="${g.r + 70}" fill="url(#halo)"/>
  ${globe({ ...g, sea: '#d9eaf3', land: '#c9e6c6', gridOpacity: 0.75 })}
  <path d="${routes}" fill="none" stroke="#3bb83a" stroke-opacity="0.45" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>
  ${pins}
</svg>`;
}
