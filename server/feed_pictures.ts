// The pictures of the sample news: small drawings of our own, one per topic, as SVG.

/** The picture address of one sample item that fails on purpose. */
export const MISSING_PICTURE = 'missing-picture.jpg';

const W = 640;
const H = 360;

function frame(sky: [string, string], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${body}
</svg>`;
}

const sea = (y: number, color = '#1f6f9f') =>
  `<path d="M0 ${y} Q80 ${y - 8} 160 ${y} T320 ${y} T480 ${y} T640 ${y} V360 H0 Z" fill="${color}"/>`;

const palm = (x: number, y: number, lean = 0) =>
  `<path d="M${x} ${y} Q${x + lean / 2} ${y - 60} ${x + lean} ${y - 120}" stroke="#6b4a2b" stroke-width="9" fill="none"/>` +
  [-70, -30, 10, 50, 90]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const ex = x + lean + Math.cos(rad) * 60;
      const ey = y - 120 + Math.sin(rad) * 30 + 10;
      return `<path d="M${x + lean} ${y - 120} Q${(x + lean + ex) / 2} ${y - 150} ${ex.toFixed(1)} ${ey.toFixed(1)}" stroke="#2e8b3e" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    })
    .join('');

const sun = (x: number, y: number, r = 34) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd34d"/>`;

const island = (x: number, y: number, w: number, color = '#3f8f4f') =>
  `<ellipse cx="${x}" cy="${y}" rx="${w}" ry="${w / 4}" fill="${color}"/>`;

const PICTURES: Record<string, () => string> = {
  'cyclone.svg': () =>
    frame(['#5b6770', '#a5b1b8'], [
      '<ellipse cx="200" cy="80" rx="160" ry="50" fill="#47525a"/>',
      '<ellipse cx="430" cy="70" rx="190" ry="55" fill="#3c464d"/>',
      '<path d="M300 150 a60 60 0 1 1 40 0" stroke="#e9eef1" stroke-width="8" fill="none"/>',
      sea(260, '#35637d'),
      palm(120, 270, 70),
    ].join('')),
  'market.svg': () =>
    frame(['#9fd8f5', '#e4f5fd'], [
      '<rect x="0" y="250" width="640" height="110" fill="#c9a66b"/>',
      ...[40, 190, 340, 490].map(
        (x, i) =>
          `<rect x="${x}" y="150" width="120" height="100" fill="#fff6e0"/><path d="M${x - 10} 150 L${x + 60} 105 L${x + 130} 150 Z" fill="${['#d9534f', '#2e8b3e', '#f0ad4e', '#337ab7'][i]}"/>` +
          [0, 1, 2].map((j) => `<circle cx="${x + 25 + j * 35}" cy="235" r="14" fill="${['#f28c28', '#9bc53d', '#e55934'][j]}"/>`).join(''),
      ),
    ].join('')),
  'kava.svg': () =>
    frame(['#bfe3c0', '#eaf7ea'], [
      '<rect x="0" y="260" width="640" height="100" fill="#7a5230"/>',
      ...[90, 250, 410, 560].map(
        (x) =>
          `<path d="M${x} 260 V130" stroke="#4c7a34" stroke-width="10"/>` +
          [150, 185, 220].map((y) => `<ellipse cx="${x - 28}" cy="${y}" rx="30" ry="14" fill="#5fa04a"/><ellipse cx="${x + 28}" cy="${y - 12}" rx="30" ry="14" fill="#5fa04a"/>`).join(''),
      ),
    ].join('')),
  'volcano.svg': () =>
    frame(['#f7a35c', '#fde2c4'], [
      '<path d="M120 300 L290 110 L350 110 L520 300 Z" fill="#5a4a42"/>',
      '<path d="M290 110 Q320 95 350 110 L335 125 Q320 118 305 125 Z" fill="#e2472f"/>',
      '<ellipse cx="330" cy="60" rx="70" ry="30" fill="#8c8c8c" opacity=".8"/>',
      '<ellipse cx="380" cy="30" rx="60" ry="22" fill="#a3a3a3" opacity=".7"/>',
      '<rect x="0" y="295" width="640" height="65" fill="#3b332e"/>',
    ].join('')),
  'school.svg': () =>
    frame(['#8fd0f2', '#dff2fc'], [
      sun(560, 70),
      '<rect x="0" y="270" width="640" height="90" fill="#6dbb63"/>',
      '<rect x="160" y="150" width="320" height="120" fill="#f4e1c1"/>',
      '<path d="M140 150 L320 85 L500 150 Z" fill="#b5443a"/>',
      ...[190, 260, 360, 430].map((x) => `<rect x="${x}" y="180" width="40" height="36" fill="#5aa0d6"/>`),
      '<rect x="300" y="210" width="40" height="60" fill="#7a4b2a"/>',
    ].join('')),
  'road.svg': () =>
    frame(['#a6dcf7', '#e8f6fd'], [
      '<path d="M0 230 Q160 160 320 220 T640 200 V360 H0 Z" fill="#4f9e4a"/>',
      '<path d="M250 360 L310 225 L335 225 L420 360 Z" fill="#5d5d5d"/>',
      '<path d="M322 235 L324 260 M326 280 L330 315 M333 335 L337 360" stroke="#f4d03f" stroke-width="5"/>',
      '<rect x="430" y="280" width="60" height="40" fill="#f0ad4e"/><rect x="440" y="265" width="30" height="20" fill="#f0ad4e"/>',
      '<circle cx="445" cy="325" r="10" fill="#333"/><circle cx="478" cy="325" r="10" fill="#333"/>',
    ].join('')),
  'football.svg': () =>
    frame(['#7cc8ef', '#d6effb'], [
      '<rect x="0" y="200" width="640" height="160" fill="#3f9b48"/>',
      '<path d="M0 280 H640" stroke="#e8f5e9" stroke-width="4"/>',
      '<rect x="40" y="130" width="8" height="90" fill="#fff"/><rect x="40" y="130" width="110" height="8" fill="#fff"/><rect x="142" y="130" width="8" height="90" fill="#fff"/>',
      '<circle cx="400" cy="260" r="34" fill="#fff" stroke="#222" stroke-width="3"/>',
      '<path d="M400 236 L418 250 L411 271 L389 271 L382 250 Z" fill="#222"/>',
    ].join('')),
  'solar.svg': () =>
    frame(['#6fc3ef', '#d3eefb'], [
      sun(110, 80, 44),
      '<rect x="0" y="270" width="640" height="90" fill="#7cbf5a"/>',
      ...[250, 380, 510].map(
        (x) => `<path d="M${x} 250 L${x + 100} 250 L${x + 80} 190 L${x - 20} 190 Z" fill="#1d3f72" stroke="#c7d6ea" stroke-width="3"/><rect x="${x + 35}" y="250" width="8" height="25" fill="#777"/>`,
      ),
    ].join('')),
  'nagol.svg': () =>
    frame(['#9ed9f6', '#f3fbff'], [
      '<rect x="0" y="280" width="640" height="80" fill="#8b6b43"/>',
      '<path d="M300 280 L320 60 L340 280" stroke="#6b4a2b" stroke-width="10" fill="none"/>',
      ...[100, 140, 180, 220, 250].map((y) => `<path d="M${300 + (280 - y) / 14} ${y} H${340 - (280 - y) / 14}" stroke="#6b4a2b" stroke-width="6"/>`),
      '<path d="M322 70 Q380 120 420 230" stroke="#3f7a2c" stroke-width="3" fill="none"/>',
      '<circle cx="420" cy="236" r="9" fill="#6b3e26"/>',
      palm(560, 285, -20),
    ].join('')),
  'fisheries.svg': () =>
    frame(['#8fd3f5', '#e2f5fd'], [
      sun(520, 70),
      island(120, 205, 110),
      sea(210),
      '<path d="M250 250 L420 250 L395 285 L275 285 Z" fill="#f4f4f4"/>',
      '<path d="M330 250 V170 L385 235 Z" fill="#f0ad4e"/>',
      '<path d="M330 170 V250" stroke="#555" stroke-width="4"/>',
    ].join('')),
  'health.svg': () =>
    frame(['#bde3f7', '#f0f9fe'], [
      '<rect x="0" y="280" width="640" height="80" fill="#9ccc84"/>',
      '<rect x="190" y="140" width="260" height="140" fill="#ffffff" stroke="#c9d6de" stroke-width="3"/>',
      '<rect x="300" y="160" width="40" height="100" fill="#d9534f"/><rect x="270" y="190" width="100" height="40" fill="#d9534f"/>',
      palm(90, 285, 20),
    ].join('')),
  'independence.svg': () =>
    frame(['#ffd66b', '#fff3cf'], [
      '<rect x="0" y="290" width="640" height="70" fill="#4f9e4a"/>',
      '<path d="M0 60 Q320 130 640 60" stroke="#555" stroke-width="3" fill="none"/>',
      '<path d="M0 150 Q320 220 640 150" stroke="#555" stroke-width="3" fill="none"/>',
      ...Array.from({ length: 16 }, (_, i) => {
        const x = i * 40 + 5;
        const colors = ['#d21034', '#009543', '#fdce12', '#111111'];
        const y1 = 60 + Math.sin((i / 15) * Math.PI) * 35;
        const y2 = 150 + Math.sin((i / 15) * Math.PI) * 35;
        return `<path d="M${x} ${y1.toFixed(1)} h30 l-15 34 Z" fill="${colors[i % 4]}"/><path d="M${x} ${y2.toFixed(1)} h30 l-15 34 Z" fill="${colors[(i + 2) % 4]}"/>`;
      }),
      ...[120, 220, 320, 420, 520].map((x) => `<circle cx="${x}" cy="255" r="16" fill="#6b3e26"/><rect x="${x - 16}" y="271" width="32" height="40" rx="10" fill="#2f6db5"/>`),
    ].join('')),
};

export function pictureNames(): string[] {
  return Object.keys(PICTURES);
}

export function pictureSvg(name: string): string | undefined {
  const draw = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  return draw?.();
}
