// The frame-time chart of one toss of each page, as a hand-written SVG: one panel per page, one bar per
// frame interval placed at the time the frame arrived, the missed-frame limit drawn across.

const esc = (text) => String(text).replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/**
 * `panels[i]` is one page's toss: `times[j]` when frame j arrived (ms after the press), `intervals[j]`
 * how long since the frame before, `limit` the missed-frame limit in ms, `label` and `note` its texts.
 */
export function tossFramesSvg({ title, panels }) {
  const W = 760;
  const panelH = 230;
  const head = 34;
  const H = head + panelH * panels.length;
  const m = { left: 56, right: 16, top: 40, bottom: 42 };
  const pw = W - m.left - m.right;
  const ph = panelH - m.top - m.bottom;
  const maxT = Math.max(2000, ...panels.flatMap((p) => p.times));
  const top = Math.max(
    40,
    ...panels.map((p) => Math.ceil((Math.max(0, ...p.intervals, p.limit) + 5) / 10) * 10),
  );
  const x = (t) => m.left + (t / maxT) * pw;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12">`,
    `<rect width="${W}" height="${H}" fill="#ffffff"/>`,
    `<text x="${m.left}" y="22" font-size="15" font-weight="bold" fill="#222">${esc(title)}</text>`,
  ];
  panels.forEach((panel, k) => {
    const y0 = head + k * panelH;
    const y = (v) => y0 + m.top + ph - (v / top) * ph;
    parts.push(
      `<text x="${m.left}" y="${y0 + 16}" font-weight="bold" fill="#222">${esc(panel.label)}</text>`,
      `<text x="${m.left}" y="${y0 + 32}" fill="#555">${esc(panel.note)}</text>`,
    );
    for (let v = 0; v <= top; v += top > 80 ? 20 : 10) {
      parts.push(
        `<line x1="${m.left}" x2="${W - m.right}" y1="${y(v)}" y2="${y(v)}" stroke="#eee"/>`,
        `<text x="${m.left - 6}" y="${y(v) + 4}" text-anchor="end" fill="#444">${v}</text>`,
      );
    }
    for (let t = 0; t <= maxT; t += 250) {
      parts.push(
        `<line x1="${x(t)}" x2="${x(t)}" y1="${y(0)}" y2="${y(0) + 4}" stroke="#444"/>`,
        `<text x="${x(t)}" y="${y(0) + 17}" text-anchor="middle" fill="#444">${t}</text>`,
      );
    }
    const barW = Math.max(1, (pw / Math.max(1, panel.times.length)) * 0.7);
    panel.intervals.forEach((d, i) => {
      const fill = d > panel.limit ? "#d9480f" : "#1c7ed6";
      const x0 = x(panel.times[i]) - barW / 2;
      parts.push(
        `<rect x="${x0.toFixed(1)}" y="${y(d).toFixed(1)}" width="${barW.toFixed(1)}" height="${(y(0) - y(d)).toFixed(1)}" fill="${fill}"/>`,
      );
    });
    parts.push(
      `<line x1="${m.left}" x2="${W - m.right}" y1="${y(panel.limit)}" y2="${y(panel.limit)}" stroke="#2b8a3e" stroke-width="1.5" stroke-dasharray="6 4"/>`,
      `<text x="${W - m.right - 4}" y="${y(panel.limit) - 5}" text-anchor="end" fill="#2b8a3e">missed above ${panel.limit.toFixed(1)} ms</text>`,
      `<line x1="${m.left}" x2="${m.left}" y1="${y(top)}" y2="${y(0)}" stroke="#444"/>`,
      `<line x1="${m.left}" x2="${W - m.right}" y1="${y(0)}" y2="${y(0)}" stroke="#444"/>`,
      `<text x="${m.left + pw / 2}" y="${y0 + panelH - 8}" text-anchor="middle" fill="#222">time since the press (ms)</text>`,
      `<text transform="translate(16 ${y0 + m.top + ph / 2}) rotate(-90)" text-anchor="middle" fill="#222">frame (ms)</text>`,
    );
  });
  parts.push(`</svg>`);
  return parts.join("\n") + "\n";
}
