import { escapeHtml } from '../lib/text';

export interface PageContent {
  title: string;
  /** Shown under the title; plain text, one paragraph per line. */
  body: string;
  /** The page written in the console, sanitised when it was saved; shown in place of `body` when present. */
  html?: string;
  /** An address on this server. */
  picture?: string;
  subtitle?: string;
}

const STYLE = `
  body { margin: 0; padding: 16px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    color: #333; background: #fff; word-wrap: break-word; }
  h1 { font-size: 20px; margin: 0 0 8px; color: #222; }
  .sub { color: #999; font-size: 13px; margin: 0 0 12px; }
  img { display: block; max-width: 100%; height: auto; border-radius: 6px; margin: 0 0 12px; }
  h2, h3 { font-size: 17px; margin: 16px 0 8px; color: #222; }
  ul, ol { margin: 0 0 12px; padding-left: 22px; }
  blockquote { margin: 0 0 12px; padding-left: 12px; border-left: 3px solid #ddd; color: #666; }
  a { color: #2bd98e; }
  p { margin: 0 0 12px; }
`;

/** A phone-sized page holding only text we escape here or HTML sanitised on saving; no script runs on it. */
export function renderPage(content: PageContent): string {
  const paragraphs = content.html
    ? content.html
    : content.body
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
