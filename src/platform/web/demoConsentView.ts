// How the demo consent form looks. Its drawing code comes in a chunk of its own, fetched only in the
// modes that show the form, so the browser need not load it to start.

/** The two answers the test form offers. */
export type DemoConsentAnswer = "consent" | "do-not-consent";

export interface DemoConsentFormText {
  /** What the demo reports once the form has been answered, in plain words. */
  outcome: string;
  /** The form's heading; "Test consent form" by default. */
  title?: string;
}

/**
 * Draws the test consent form over the whole page, as a modal dialog (so the page beneath is inert and
 * the focus stays inside), and resolves with the person's answer once one of its two buttons is
 * pressed. Escape does not close it: the form asks for an answer, as the real one does.
 */
export function showConsentForm(doc: Document, text: DemoConsentFormText): Promise<DemoConsentAnswer> {
  const dialog = doc.createElement("dialog");
  dialog.className = "demo-consent";
  const titleId = "demo-consent-title";
  dialog.setAttribute("aria-labelledby", titleId);
  Object.assign(dialog.style, {
    position: "fixed",
    inset: "0",
    width: "100%",
    height: "100%",
    maxWidth: "none",
    maxHeight: "none",
    margin: "0",
    padding: "16px",
    border: "none",
    boxSizing: "border-box",
    // The card centres itself by its auto margins, which, unlike centring the content, still lets a
    // window too small for it scroll to its top.
    display: "flex",
    overflow: "auto",
    background: "rgba(0, 0, 0, 0.54)",
    font: "400 15px/1.45 Roboto, system-ui, sans-serif",
  });

  const card = doc.createElement("div");
  Object.assign(card.style, {
    width: "100%",
    maxWidth: "400px",
    margin: "auto",
    padding: "20px",
    boxSizing: "border-box",
    borderRadius: "12px",
    border: "2px dashed #5F6368",
    background: "#FFFFFF",
    color: "#202124",
    overflowWrap: "anywhere",
  });
  const badge = doc.createElement("div");
  badge.textContent = "Test";
  Object.assign(badge.style, {
    display: "inline-block",
    padding: "2px 6px",
    marginBottom: "8px",
    border: "1px solid #5F6368",
    borderRadius: "3px",
    fontSize: "12px",
    fontWeight: "500",
    color: "#3C4043",
  });
  const title = doc.createElement("h2");
  title.id = titleId;
  title.textContent = text.title ?? "Test consent form";
  Object.assign(title.style, { margin: "0 0 8px", fontSize: "20px", fontWeight: "500", lineHeight: "1.3" });
  const body = doc.createElement("p");
  body.textContent =
    "This stands in for the advert-consent form in the browser demo. Nothing you choose is kept or sent.";
  Object.assign(body.style, { margin: "0 0 8px" });
  const outcome = doc.createElement("p");
  outcome.textContent = text.outcome;
  Object.assign(outcome.style, { margin: "0 0 16px", color: "#5F6368", fontSize: "14px" });

  const buttons = doc.createElement("div");
  Object.assign(buttons.style, { display: "flex", flexWrap: "wrap", gap: "8px", justifyContent: "flex-end" });
  const button = (label: string, filled: boolean) => {
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = label;
    Object.assign(b.style, {
      minHeight: "48px",
      minWidth: "48px",
      padding: "0 16px",
      borderRadius: "24px",
      border: "1px solid #1A73E8",
      background: filled ? "#1A73E8" : "#FFFFFF",
      color: filled ? "#FFFFFF" : "#1A73E8",
      font: "500 15px/1 Roboto, system-ui, sans-serif",
      cursor: "pointer",
    });
    return b;
  };
  const refuse = button("Do not consent", false);
  const consent = button("Consent", true);
  buttons.append(refuse, consent);
  card.append(badge, title, body, outcome, buttons);
  dialog.append(card);

  return new Promise((resolve) => {
    const answer = (value: DemoConsentAnswer) => () => {
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    consent.addEventListener("click", answer("consent"));
    refuse.addEventListener("click", answer("do-not-consent"));
    dialog.addEventListener("cancel", (event) => event.preventDefault());
    doc.body.append(dialog);
    dialog.showModal();
    consent.focus();
  });
}
