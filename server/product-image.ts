// Product pictures drawn by the server itself: a coloured tile with the product's initials,
// so the demo needs no image files and no downloads.

export interface TileInput {
  id: string;
  name: string;
  name2: string | null;
  /** Left out of the initials: a brand in front of the name would give every tile its letters. */
  brand?: string | null;
  categoryName: string;
  hue: number;
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** First letters of the first two words that start with a letter. */
export function tileInitials(text: string): string {
  const words = text.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  const letters = words.slice(0, 2).map((w) => [...w][0]);
  return letters.join('').toLocaleUpperCase('vi') || '?';
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function renderProductTile(input: TileInput): string {
  const hue = (input.hue + (hashOf(input.id) % 25) - 12 + 360) % 360;
  let basis = input.name2 || input.name;
  if (input.brand && basis.startsWith(`${input.brand} `)) basis = basis.slice(input.brand.length + 1);
  const initials = escapeXml(tileInitials(basis));
  const label = escapeXml(input.categoryName.toLocaleUpperCase('vi'));
  const title = escapeXml(input.name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${title}">
<title>${title}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue} 62% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 18) % 360} 58% 40%)"/>
</linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="70" r="120" fill="#ffffff" fill-opacity="0.1"/>
<circle cx="60" cy="360" r="90" fill="#000000" fill-opacity="0.08"/>
<text x="200" y="230" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="140" font-weight="700" fill="#ffffff">${initials}</text>
<text x="200" y="335" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="26" font-weight="600" letter-spacing="2" fill="#ffffff" fill-opacity="0.85">${label}</text>
</svg>
`;
}
