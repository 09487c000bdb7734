/** A plain, phone-width HTML page: the in-app web view shows it as it is. */
export function page(title: string, updated: string, sections: Array<[string, string[]]>): string {
  // Headings and paragraphs go in as HTML, without escaping, so a caller must write a literal `<`
  // as an entity. A section with two paragraphs becomes one `h2` followed by two `p` lines.
  const body = sections
    .map(([heading, paras]) => `<h2>${heading}</h2>\n${paras.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The title appears twice, as the document title and as the visible heading.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #272727; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p { margin: 6px 0; text-align: justify; word-break: break-word; }
  .updated { color: #8c8c8c; font-size: 13px; }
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
