import { escapeHtml } from '../lib/text';

export interface PageContent {
  title: string;
  /** Shown under the title; plain text, one paragraph per line. */
  body: string;
  /** An address on this server. */
  picture?: string;
  subtitle?: string;
}

const STYLE = `
  body { margin: 0; padding: 16px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    color: #333; background: #fff; word-wrap: break-word; }
  h1 { font-size: 20px; margin: 0 0 8px; color: #222; }
  .sub { color: #999; font-size: 13px; margin: 0 0 12px; }
  img { display: block; width: 100%; height: auto; border-radius: 6px; margin: 0 0 12px; }
  p { margin: 0 0 12px; }
`;

/** A phone-sized page holding only text we escape here; no script runs on it. */
export function renderPage(content: PageContent): string {
  const paragraphs = content.body
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(content.title)}</h1>
${content.subtitle ? `<p class="sub">${escapeHtml(content.subtitle)}</p>` : ''}
${content.picture ? `<img src="${escapeHtml(content.picture)}" alt="">` : ''}
${paragraphs}
</body>
</html>
`;
}
