// The frame-time chart of one toss, as a hand-written SVG: one bar per frame interval, placed at the
// time the frame arrived, with the 16.7 ms budget drawn across.

const esc = (text) => String(text).replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/**
 * `times[i]` is when frame i arrived (ms after the press), `intervals[i]` how long it took since the
 * frame before. `note` is one line under the title.
 */
export function tossFramesSvg({ times, intervals, title, note }) {
  const W = 760;
  const H = 360;
  const m = { left: 56, right: 16, top: 52, bottom: 48 };
  const pw = W - m.left - m.right;
  const ph = H - m.top - m.bottom;
  const maxT = Math.max(2000, ...times);
  const top = Math.max(40, Math.ceil((Math.max(0, ...intervals) + 5) / 10) * 10);
  const x = (t) => m.left + (t / maxT) * pw;
  const y = (ms) => m.top + ph - (ms / top) * ph;
  const parts = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12">`,
    `<rect width="${W}" height="${H}" fill="#ffffff"/>`,
    `<text x="${m.left}" y="22" font-size="15" font-weight="bold" fill="#222">${esc(title)}</text>`,
    `<text x="${m.left}" y="40" fill="#555">${esc(note)}</text>`,
  );
  for (let ms = 0; ms <= top; ms += top > 80 ? 20 : 10) {
    parts.push(
      `<line x1="${m.left}" x2="${W - m.right}" y1="${y(ms)}" y2="${y(ms)}" stroke="#eee"/>`,
      `<text x="${m.left - 6}" y="${y(ms) + 4}" text-anchor="end" fill="#444">${ms}</text>`,
    );
  }
  for (let t = 0; t <= maxT; t += 250) {
    parts.push(
      `<line x1="${x(t)}" x2="${x(t)}" y1="${m.top + ph}" y2="${m.top + ph + 4}" stroke="#444"/>`,
      `<text x="${x(t)}" y="${m.top + ph + 17}" text-anchor="middle" fill="#444">${t}</text>`,
    );
  }
  const barW = Math.max(1, (pw / Math.max(1, times.length)) * 0.7);
  intervals.forEach((d, i) => {
    const over = d > 1000 / 60 + 0.5;
    const x0 = x(times[i]) - barW / 2;
    parts.push(
      `<rect x="${x0.toFixed(1)}" y="${y(d).toFixed(1)}" width="${barW.toFixed(1)}" height="${(y(0) - y(d)).toFixed(1)}" fill="${over ? "#d9480f" : "#1c7ed6"}"/>`,
    );
  });
  const budget = y(1000 / 60);
  parts.push(
    `<line x1="${m.left}" x2="${W - m.right}" y1="${budget}" y2="${budget}" stroke="#2b8a3e" stroke-width="1.5" stroke-dasharray="6 4"/>`,
    `<text x="${W - m.right - 4}" y="${budget - 5}" text-anchor="end" fill="#2b8a3e">16.7 ms (60 Hz)</text>`,
    `<line x1="${m.left}" x2="${m.left}" y1="${m.top}" y2="${m.top + ph}" stroke="#444"/>`,
    `<line x1="${m.left}" x2="${W - m.right}" y1="${m.top + ph}" y2="${m.top + ph}" stroke="#444"/>`,
    `<text x="${m.left + pw / 2}" y="${H - 10}" text-anchor="middle" fill="#222">time since the Toss press (ms)</text>`,
    `<text transform="translate(16 ${m.top + ph / 2}) rotate(-90)" text-anchor="middle" fill="#222">frame time (ms)</text>`,
    `</svg>`,
  );
  return parts.join("\n") + "\n";
}
