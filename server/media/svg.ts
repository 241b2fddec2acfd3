import { escapeHtml } from '../lib/text';

/** How one picture is drawn: its size, its colours' seed and the label on it. */
export interface PictureRecipe {
  width: number;
  height: number;
  /** Drives the colours, so that neighbouring pictures differ. */
  seed: number;
  label: string;
  round?: boolean;
}

// Marks that never begin a line (a closing bracket or a stop) and never end one (an opening bracket).
const NO_LINE_START = new Set(Array.from('）)」』》〉】〕,，.。!！?？、;；:：…'));
const NO_LINE_END = new Set(Array.from('（(「『《〈【〔'));

/**
 * The label in lines of about `perLine` characters, at most `max` of them (the last cut with "…"). A closing
 * bracket or a stop stays on the line before it, an opening bracket goes on with what it opens, so that no
 * line holds a bracket alone.
 */
export function lines(label: string, perLine: number, max: number): string[] {
  const chars = Array.from(label);
  const out: string[] = [];
  let at = 0;
  while (at < chars.length && out.length < max) {
    let end = Math.min(at + perLine, chars.length);
    // A line may run one over to keep a closing mark, or end early to carry an opening one on.
    while (end < chars.length && NO_LINE_START.has(chars[end] ?? '') && end - at <= perLine) end += 1;
    while (end - at > 1 && end < chars.length && NO_LINE_END.has(chars[end - 1] ?? '')) end -= 1;
    out.push(chars.slice(at, end).join(''));
    at = end;
  }
  if (at < chars.length && out.length) {
    const last = Array.from(out[out.length - 1] ?? '');
    out[out.length - 1] = `${last.slice(0, -1).join('')}…`;
  }
  return out;
}

/** A cover, banner or avatar drawn from a label: a two-colour gradient with the label on it. */
export function pictureSvg(recipe: PictureRecipe): string {
  const { width, height, seed } = recipe;
  const hue = (seed * 47) % 360;
  const from = `hsl(${hue}, 62%, 52%)`;
  const to = `hsl(${(hue + 40) % 360}, 70%, 42%)`;
  const size = Math.round(recipe.round ? height * 0.45 : Math.min(height / 5, width / 12));
  const text = recipe.round
    ? [Array.from(recipe.label)[0] ?? '']
    : lines(recipe.label, Math.floor(width / size) - 2, 2);
  const firstY = height / 2 - ((text.length - 1) * size * 1.3) / 2 + size * 0.35;
  const tspans = text
    .map(
      (line, i) =>
        `<tspan x="${width / 2}" y="${(firstY + i * size * 1.3).toFixed(1)}">${escapeHtml(line)}</tspan>`,
    )
    .join('');
  const shape = recipe.round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="url(#g)"/>`
    : `<rect width="${width}" height="${height}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
${shape}
<text fill="#fff" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="bold" text-anchor="middle">${tspans}</text>
</svg>
`;
}
