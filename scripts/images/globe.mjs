// A stylised globe: hand-traced, deliberately coarse outlines of the continents (latitude, longitude in
// degrees), seen from above a chosen point (orthographic view). Returns SVG markup to put in a drawing.

const LAND = {
  africa: [
    [35.8, -5.9], [37, 10], [33, 11], [32.5, 15], [30.5, 19], [32.8, 22], [31.5, 32], [29.5, 32.6], [22, 36.5],
    [15.5, 39.5], [12, 43.5], [11.8, 51.2], [7, 49.6], [2, 45.5], [-4, 39.7], [-10.5, 40.5], [-15, 40.7],
    [-20, 35], [-25.9, 32.9], [-29.8, 31], [-34, 25.6], [-34.8, 20], [-33.9, 18.4], [-28.6, 16.4],
    [-22.9, 14.5], [-17, 11.8], [-12, 13.7], [-6, 12.3], [-1, 9], [4, 9.5], [4.3, 6], [6.4, 3.4],
    [5, -1.8], [4.4, -7.5], [7.5, -13], [10.6, -15], [14.7, -17.5], [20.8, -17], [27.7, -13.2], [31, -9.8],
  ],
  madagascar: [[-12, 49.3], [-16, 50.3], [-25.5, 47], [-25, 44], [-16, 44.4]],
  eurasia: [
    [36, -5.6], [37, -8.9], [42, -8.9], [43.4, -8], [43.5, -1.5], [46, -1.2], [47.8, -4.5], [48.7, -1.5],
    [49.7, 0.2], [50.9, 1.6], [51.5, 3.5], [53.5, 7], [54, 8.6], [57.7, 10.6], [54.5, 10.5], [54, 14],
    [54.8, 18.5], [56, 21], [59.4, 24], [60.5, 28], [60.2, 22.5], [63, 21.5], [65.8, 24.2], [64, 20.5],
    [60.6, 17.3], [59, 18], [56, 15.9], [55.4, 13], [58.5, 11.2], [58, 8], [59, 5.5], [62, 5], [65, 12],
    [68, 15], [70.5, 23], [71, 28], [69.5, 33], [66.5, 41], [68, 44], [67.5, 53], [69, 60], [72.5, 69],
    [73, 80], [75.5, 88], [77.5, 104], [76, 112], [73.5, 118], [72.5, 128], [71.5, 140], [71, 152],
    [69.5, 161], [69.9, 170], [66, 190], [64.5, 187], [62, 179], [60, 170], [59, 163], [56, 162.5],
    [51, 156.6], [57, 156], [59.5, 152], [59, 143], [54, 141], [48, 140], [43, 135], [42.5, 131], [39, 128],
    [35, 126.5], [37, 126.5], [39, 124.5], [40, 121.5], [38, 118], [37, 122], [35, 119.5], [32, 121.8],
    [30, 122], [25.5, 119.5], [22.5, 114], [21.5, 109.5], [20, 106.5], [16.5, 107.5], [12, 109.2],
    [8.6, 104.8], [10.5, 104.5], [13.5, 100.2], [10, 99.2], [6, 101], [1.3, 103.6], [2.5, 101.5], [7, 100],
    [9, 98.4], [16, 97.6], [16.5, 94.3], [21, 92.3], [22.5, 88.5], [21.5, 87], [19.5, 85], [16, 81.5],
    [13, 80.3], [10, 79.8], [8.1, 77.5], [10, 76.2], [15, 73.9], [19, 72.8], [22.5, 70], [23.5, 68.3],
    [25.3, 66.7], [25.2, 61.6], [25.8, 57.3], [27.2, 56.2], [26.5, 54], [30, 50], [29.5, 48], [28, 48.7],
    [24.5, 51.5], [24, 54], [25.6, 56.3], [22.5, 59.8], [20, 58], [16.9, 54], [15, 50], [12.6, 45],
    [12.7, 43.4], [16, 42.7], [21.5, 39], [27.5, 35.3], [29.5, 34.9], [31.5, 34.3], [33.5, 35.3],
    [36.3, 35.8], [36.7, 34.6], [36.2, 30], [36.8, 28], [39, 26.7], [40.3, 26.3], [40.5, 23], [38, 24],
    [36.5, 22.5], [38.3, 21], [40, 19.8], [42, 19.3], [43.5, 16.3], [45.7, 13.6], [44.5, 12.3], [42, 14.5],
    [40, 18.5], [38, 16], [40.5, 15], [41.5, 12.5], [43.5, 10.3], [44.4, 8.8], [43.2, 6], [43.5, 3.8],
    [42.5, 3.1], [41.3, 2], [39.5, -0.3], [38, -0.6], [36.7, -2.2], [36.7, -4.4],
  ],
  britain: [
    [50, -5.7], [50.8, 0.5], [51.4, 1.4], [52.9, 1.6], [53.5, 0.1], [54.6, -1.2], [56, -2.6], [57.7, -1.8],
    [58.6, -3], [58.5, -5], [57, -6], [55.7, -5], [54.8, -3.5], [53.3, -3], [52.8, -4.7], [51.6, -5],
    [51.4, -3.2], [50.2, -5.5],
  ],
  ireland: [[51.5, -9.8], [52.2, -6.4], [54, -6], [55.3, -7.3], [54.3, -8.5], [53.3, -10], [52, -10.3]],
  iceland: [[63.4, -20], [64.2, -14], [65.6, -13.6], [66.5, -16], [66.2, -22.5], [65, -24], [64, -22.5]],
  greenland: [
    [60, -43], [65, -40], [70, -22], [76, -19], [81.5, -12], [83.5, -35], [82, -60], [78, -72], [76, -68],
    [75, -58], [70.5, -54.5], [68, -53], [64, -51.5], [61, -48],
  ],
  southAmerica: [
    [12, -72], [11, -64], [10.5, -61.5], [8.5, -60], [5.8, -55], [4, -51.5], [0, -50], [-1.5, -44],
    [-2.9, -40], [-5.2, -35.3], [-8, -34.9], [-13, -38.5], [-18, -39.7], [-23, -42], [-24, -46.5],
    [-28.5, -48.8], [-33, -52.5], [-35, -56], [-38.5, -57.6], [-41, -62.5], [-43, -64.5], [-47, -65.8],
    [-50, -68.5], [-52.5, -68.5], [-55, -67], [-54, -72], [-50, -75.5], [-45, -74], [-40, -73.7],
    [-35, -72.3], [-30, -71.5], [-23, -70.5], [-18, -70.3], [-15, -75.5], [-6, -81], [-2, -80.5],
    [1, -79.5], [4, -77.4], [7.5, -77.8], [9, -79.5], [8.5, -76.5], [11, -74.5],
  ],
  northAmerica: [
    [9, -79.5], [9.5, -84.5], [12, -86.7], [13, -88], [14.5, -92.5], [16, -95], [16.5, -99], [19, -105],
    [23, -106.5], [30, -113], [31.5, -114.8], [28, -112.5], [23, -110], [28, -115], [32.5, -117],
    [34.5, -120.5], [38, -123], [40.5, -124.3], [46, -124], [48.5, -124.7], [54, -131], [58, -136],
    [60, -146], [59.5, -151.5], [58, -157], [55, -163], [58.5, -158], [60, -162], [64, -166], [66, -168],
    [70, -161], [71.3, -156.5], [70, -143], [69, -135], [70, -128], [69, -115], [68, -108], [67.5, -98],
    [63, -93], [59, -94.5], [57, -92], [55, -82.5], [51.5, -79.5], [58, -77], [62.5, -78], [60, -70],
    [58.5, -64], [55, -60], [52, -56], [47.5, -59.5], [46, -64], [44.5, -66], [43.5, -70], [41.5, -70],
    [40.7, -74], [38.9, -75], [37, -76], [35.2, -75.5], [33, -79.5], [31, -81.3], [28, -80.5],
    [25.2, -80.3], [25.9, -81.7], [29.8, -83.5], [30.3, -86.5], [29.3, -89.5], [29.5, -94], [27, -97.3],
    [22, -97.8], [19, -96], [18.5, -94.5], [18.5, -91], [21.5, -90.3], [21.5, -87], [18, -87.7],
    [16, -88.5], [15.8, -85], [15, -83.3], [11, -83.7],
  ],
  cuba: [[23, -84.5], [23.2, -80.5], [21.5, -76], [20.2, -74.2], [19.9, -77.5], [21.5, -79.5], [21.9, -84]],
};

// Inland seas, painted over the land in the colour of the sea.
const WATER = {
  blackSea: [
    [41.2, 29], [41.7, 32.5], [41, 39], [41.6, 41.6], [43, 41], [44.6, 38], [45.3, 36.5], [46.5, 33],
    [46.5, 30.8], [44, 28.6], [42.5, 28],
  ],
  caspian: [
    [47, 51.5], [46.5, 48.5], [44, 47.5], [42, 48.5], [40.5, 50], [38.5, 49], [37, 50.5], [37.2, 53.9],
    [40, 53], [41.5, 52.5], [44.5, 51], [45.5, 53], [46.7, 53],
  ],
  hudson: [[58.5, -94], [63, -91], [64.5, -87], [62, -80], [57, -77], [53, -79], [55, -82.5], [57, -90]],
};

/**
 * Degrees to radians, as the outlines are in degrees and Math works in radians.
 */
const rad = Math.PI / 180;

/**
 * The sine and cosine of the centre are worked out once, then reused by the returned function for
 * each point. That function takes [lat, lon] in degrees and gives drawing coordinates plus front,
 * which tells whether the point is on the near side.
 */
function projector({ cx, cy, r, lat0, lon0 }) {
  const s0 = Math.sin(lat0 * rad);
  const c0 = Math.cos(lat0 * rad);
  return ([lat, lon]) => {
    const s = Math.sin(lat * rad);
    const c = Math.cos(lat * rad);
    const d = (lon - lon0) * rad;
    let x = c * Math.sin(d);
    let y = c0 * s - s0 * c * Math.cos(d);
    // This is the cosine of the angle between the point and the centre of the view, so it turns
    // negative past 90 degrees. With the centre at 0, 0, a point on the equator at longitude 60
    // gives 0.5 (near side) and one at 120 gives -0.5 (far side).
    const front = s0 * s + c0 * c * Math.cos(d) >= 0;
    if (!front) {
      // Behind the globe: pinned to the rim, so a shape that runs round the back follows the edge.
      const n = Math.hypot(x, y) || 1;
      // Dividing by the distance from the centre moves the point out to radius 1: longitude 120 in
      // the example above goes from x 0.87 to x 1. The point exactly opposite the centre has
      // distance 0; the fallback of 1 avoids dividing by zero and leaves it in the middle.
      x /= n;
      y /= n;
    }
    // North is positive in y, while SVG counts y downwards, hence the minus sign.
    return { x: cx + r * x, y: cy - r * y, front };
  };
}

/** The ring with extra points so that no step is longer than `step` degrees. */
function densify(ring, step = 1.5, closed = true) {
  const out = [];
  // A closed ring has one more step than an open line, the one from its last point back to its
  // first.
  const n = closed ? ring.length : ring.length - 1;
  for (let i = 0; i < n; i++) {
    const [a, b] = [ring[i], ring[(i + 1) % ring.length]];
    // The larger of the two differences sets the number of pieces: from [12, -72] to [11, -64] it
    // is 8 degrees, and 8 / 1.5 rounds up to 6. The minimum of 1 keeps a point that is repeated in
    // the ring.
    const k = Math.max(1, Math.ceil(Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1])) / step));
    // The end of a step is left out because the next step starts with it. Interpolation is plain
    // arithmetic on degrees, so longitudes must run on past 180: from 170 to 190 is 20 degrees,
    // whereas writing 190 as -170 would send the outline 340 degrees the other way round.
    for (let j = 0; j < k; j++) out.push([a[0] + ((b[0] - a[0]) * j) / k, a[1] + ((b[1] - a[1]) * j) / k]);
  }
  // No later step supplies the end of an open line, so it is added here. A ring needs nothing
  // more, since shape() closes its path.
  if (!closed) out.push(ring[ring.length - 1]);
  return out;
}

/**
 * One decimal, a tenth of a drawing unit, keeps the path data short.
 */
const f = (v) => v.toFixed(1);

function shape(ring, project) {
  // Points are added before projecting, so that long straight steps bend with the sphere and the
  // crossing of the rim is found closely.
  const pts = densify(ring).map(project);
  // An outline wholly on the far side would be pinned to the rim and leave a sliver there, so it
  // is dropped. One visible point is enough to keep the whole ring, hidden points included, which
  // lets the fill close along the edge.
  if (!pts.some((p) => p.front)) return '';
  return `M${pts.map((p) => `${f(p.x)} ${f(p.y)}`).join('L')}Z`;
}

/** Visible runs of an open line as path data. */
function line(points, project) {
  // The result is empty when nothing is visible; otherwise it begins with a move, so the results
  // for several lines can simply be joined into one path.
  let d = '';
  let drawing = false;
  for (const p of densify(points, 2, false).map(project)) {
    // A hidden point lifts the pen, unlike in shape(), where it is kept on the rim. Two visible
    // points, a hidden one and another visible one give M, L, nothing, M, so no stroke follows the
    // edge of the globe.
    if (!p.front) {
      drawing = false;
      continue;
    }
    d += `${drawing ? 'L' : 'M'}${f(p.x)} ${f(p.y)}`;
    drawing = true;
  }
  return d;
}

/**
 * Globe markup. Colours: sea, land, grid (the lines of latitude and longitude), rim.
 */
export function globe({
  cx, cy, r, lat0 = 25, lon0 = 10,
  sea = '#dcebf3', land = '#c4e4c3', grid = '#ffffff', gridOpacity = 0.7, rim = '#ffffff', id = 'globe',
}) {
  const project = projector({ cx, cy, r, lat0, lon0 });
  // One element per outline, so that the way each one was traced cannot punch holes in another.
  const paths = (rings, attrs) =>
    Object.values(rings)
      .map((ring) => shape(ring, project))
      .filter(Boolean)
      .map((d) => `<path d="${d}" ${attrs}/>`)
      .join('');
  // The outline has the colour of the land and grows with the globe: at r 560 it is 560 / 300,
  // written as 1.9.
  const landPaths = paths(LAND, `fill="${land}" stroke="${land}" stroke-width="${f(r / 300)}" stroke-linejoin="round"`);
  const waterPaths = paths(WATER, `fill="${sea}"`);
  let gridPath = '';
  // Seven parallels, from -60 to 60. Each has 37 points from -180 to 180, so its two ends meet and
  // the circle is complete; line() then cuts the 10 degree steps down to 2.
  for (let lat = -60; lat <= 60; lat += 20) {
    gridPath += line(Array.from({ length: 37 }, (_, i) => [lat, -180 + i * 10]), project);
  }
  // Eighteen meridians from pole to pole. The loop stops before 180, which is the same meridian as
  // -180 and would be painted twice, showing darker since the grid is partly transparent.
  for (let lon = -180; lon < 180; lon += 20) {
    gridPath += line(Array.from({ length: 19 }, (_, i) => [-90 + i * 10, lon]), project);
  }
  // The grid lies on the sea and under the land, and the inland seas must follow the land they
  // cover. The clip trims land strokes at the edge, while the rim is outside the clipped group so
  // that its full width shows. The clip and the shading are found by id, so two globes in one
  // document need different ids.
  return `
  <defs>
    <clipPath id="${id}-disc"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    <radialGradient id="${id}-shade" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="#ffffff" stop-opacity="0"/>
      <stop offset="1" stop-color="#5d7f92" stop-opacity="0.18"/>
    </radialGradient>
  </defs>
  <g clip-path="url(#${id}-disc)">
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${sea}"/>
    <path d="${gridPath}" fill="none" stroke="${grid}" stroke-opacity="${gridOpacity}" stroke-width="${f(r / 260)}"/>
    ${landPaths}
    ${waterPaths}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}-shade)"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${rim}" stroke-width="${f(r / 90)}"/>`;
}

/** Where a place (latitude, longitude) falls on a globe drawn with the same settings, if on the near side. */
export function place(settings, latLon) {
  // These defaults must stay equal to those of globe(), or places drift from the drawn land when
  // the settings omit the centre. A place on the far side still gets coordinates, on the rim, so
  // callers have to look at front.
  const { lat0 = 25, lon0 = 10 } = settings;
  return projector({ ...settings, lat0, lon0 })(latLon);
}
