/** A plain, phone-width HTML page: the in-app web view shows it as it is. */
export function page(title: string, updated: string, sections: Array<[string, string[]]>): string {
  // Each heading and its paragraphs sit on lines of their own: ['A', ['x', 'y']] becomes an h2
  // line and two p lines. A section with no paragraphs leaves its heading alone, and an empty list
  // leaves the body empty under the date.
  const body = sections
    .map(([heading, paras]) => `<h2>${heading}</h2>\n${paras.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The doctype follows the backtick directly, so it opens the page. The dark colours are written
  // twice, since a media query cannot share a rule with a plain selector: change both together. A
  // data-theme of "light" wins over a dark system.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<meta name="color-scheme" content="light dark">
<style>
  /* The app's colours, dark with the system; the app's web view sets data-theme to its own theme. */
  :root { color-scheme: light; --text: #272727; --weak: #707070; --bg: #fff; }
  @media (prefers-color-scheme: dark) {
    :root:not([data-theme="light"]) { color-scheme: dark; --text: #e8e8e8; --weak: #a0a0a0; --bg: #1c1c1e; }
  }
  :root[data-theme="dark"] { color-scheme: dark; --text: #e8e8e8; --weak: #a0a0a0; --bg: #1c1c1e; }
  body { margin: 0; padding: 16px 18px 40px; font: 0.9375rem/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: var(--text); background: var(--bg); }
  h1 { font-size: 1.34em; margin: 8px 0 4px; }
  h2 { font-size: 1.07em; margin: 22px 0 6px; }
  p { margin: 6px 0; text-align: justify; word-break: break-word; }
  .updated { color: var(--weak); font-size: 0.87em; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="updated">更新日期：${updated}</p>
${body}
</body>
</html>
`;
}
