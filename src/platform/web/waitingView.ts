// What a tab shows while another tab of the app holds the store. Its code comes in a chunk of its own,
// fetched only by a tab that has to wait.
import type { WaitingView } from "./WebStoreClaim";
import "./waitingView.css";

/** The texts of the waiting page. */
export const waitingText = {
  line: "Zellmar is open in another tab.",
  useHere: "Use here",
  asked: "Waiting for the other tab…",
} as const;

/**
 * Draws the waiting page over the whole window: the app's name, a line that the app is open in another
 * tab, and "Use here" when it can be asked for. The line is a live region, so a screen reader says when
 * it changes.
 */
export function waitingView(doc: Document, appName: string): WaitingView {
  const root = doc.createElement("main");
  root.className = "waiting-tab";
  const title = doc.createElement("h1");
  title.className = "waiting-tab__title";
  title.textContent = appName;
  const line = doc.createElement("p");
  line.className = "waiting-tab__line";
  line.setAttribute("role", "status");
  line.textContent = waitingText.line;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "waiting-tab__use";
  button.textContent = waitingText.useHere;
  return {
    show(useHere) {
      root.append(title, line);
      if (useHere) {
        button.addEventListener("click", useHere, { once: true });
        root.append(button);
      }
      doc.body.append(root);
      if (useHere) button.focus();
    },
    asked() {
      button.disabled = true;
      line.textContent = waitingText.asked;
    },
    close() {
      root.remove();
    },
  };
}
