import type { AdSize } from "../ports";

// How the demo adverts look. Their drawing code comes in a chunk of its own, fetched when the first demo
// advert is requested, so the browser need not load it to show the first screen.

/** The banner strip: a grey bar with an "Ad" badge and "Test ad", at the banner's size. */
export function drawBanner(doc: Document, size: AdSize): HTMLElement {
  const strip = doc.createElement("div");
  strip.className = "demo-ad-banner";
  Object.assign(strip.style, {
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: "8px",
    background: "#E8EAED",
    color: "#3C4043",
    border: "1px solid #BDC1C6",
    font: "500 14px/1 Roboto, system-ui, sans-serif",
    boxSizing: "border-box",
  });
  const badge = doc.createElement("span");
  badge.textContent = "Ad";
  Object.assign(badge.style, {
    padding: "2px 4px",
    border: "1px solid #5F6368",
    borderRadius: "3px",
    fontSize: "11px",
  });
  const label = doc.createElement("span");
  label.textContent = "Test ad";
  strip.append(badge, label);
  return strip;
}

/**
 * The full-screen test advert: a dialog over everything with a big "Test ad" label and a "Close ad"
 * button that has the focus. Escape closes it too; the page beneath is inert meanwhile. Returns a
 * function that takes the overlay away without reporting a dismissal.
 */
export function showOverlay(doc: Document, onClosed: () => void): () => void {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const madeInert = [...doc.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;

  const overlay = doc.createElement("div");
  overlay.className = "demo-ad-interstitial";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Advertisement");
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    background: "#111418",
    color: "#F1F3F4",
    font: "400 16px/1.4 Roboto, system-ui, sans-serif",
  });
  const label = doc.createElement("div");
  label.textContent = "Test ad";
  Object.assign(label.style, { fontSize: "48px", fontWeight: "700", letterSpacing: "0.02em" });
  const note = doc.createElement("div");
  note.textContent = "Interstitial advert for the browser demo";
  Object.assign(note.style, { fontSize: "14px", color: "#BDC1C6" });
  const close = doc.createElement("button");
  close.type = "button";
  close.setAttribute("aria-label", "Close ad");
  const cross = doc.createElement("span");
  cross.setAttribute("aria-hidden", "true");
  cross.textContent = "×";
  close.append(cross);
  Object.assign(close.style, {
    position: "absolute",
    top: "16px",
    right: "16px",
    width: "48px",
    height: "48px",
    borderRadius: "24px",
    border: "2px solid #F1F3F4",
    background: "transparent",
    color: "#F1F3F4",
    fontSize: "28px",
    lineHeight: "1",
    cursor: "pointer",
  });
  overlay.append(label, note, close);

  let open = true;
  const takeAway = () => {
    if (!open) return false;
    open = false;
    doc.removeEventListener("keydown", onKey, true);
    overlay.remove();
    for (const el of madeInert) el.inert = false;
    previousFocus?.focus();
    return true;
  };
  const dismiss = () => {
    if (takeAway()) onClosed();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      dismiss();
    } else if (event.key === "Tab") {
      // The close button is the only control, so focus stays on it.
      event.preventDefault();
      close.focus();
    }
  };
  close.addEventListener("click", dismiss);
  doc.addEventListener("keydown", onKey, true);
  doc.body.append(overlay);
  close.focus();
  return () => void takeAway();
}
