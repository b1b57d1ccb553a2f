import { useId, useLayoutEffect, useRef } from "preact/hooks";
import type { Navigator } from "../framework/navigator";
import { goBack } from "./goBack";
import "./progress_dialog_utils.css";

/**
 * The app's notices. One instance lives in the service registry; callers take it from there.
 */
export class CustomDialogs {
  constructor(private readonly _navigator: Navigator) {}

  /**
   * Shows a modal notice titled "Error" with `message` and one "Ok" button, on top of everything.
   * Resolves once it has been closed: by "Ok", the Escape key or the platform's back action. A tap on
   * the dimmed backdrop leaves it open.
   */
  getDialog(message: string): Promise<void> {
    const navigator = this._navigator;
    const render = () => <NoticeDialog message={message} navigator={navigator} isTop={isTop} />;
    const isTop = () => {
      const stack = navigator.stack.value;
      const top = stack[stack.length - 1];
      return top?.kind === "dialog" && top.render === render;
    };
    return navigator.showDialog(render);
  }
}

interface NoticeDialogProps {
  message: string;
  navigator: Navigator;
  /** Whether this notice is still the navigator's topmost entry. */
  isTop: () => boolean;
}

/**
 * The notice itself, on the native modal `<dialog>`: `showModal` moves focus in and keeps it there, and
 * makes everything beneath inert. The navigator owns its life: closing means popping its entry, which
 * unmounts it.
 */
function NoticeDialog({ message, navigator, isTop }: NoticeDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Escape asks to close: keep the native close from running so the navigator pops it, in step.
    const onCancel = (event: Event) => {
      event.preventDefault();
      goBack(navigator);
    };
    // The browser may still close it by itself (a repeated Escape without a user gesture between):
    // then take the entry off the navigator too.
    const onClose = () => {
      if (isTop()) goBack(navigator);
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("close", onClose);
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("close", onClose);
      // Closing before it leaves the page gives focus back to where it was.
      if (dialog.open) dialog.close();
    };
  }, [navigator, isTop]);

  return (
    <dialog ref={ref} class="notice" aria-labelledby={titleId} aria-describedby={messageId}>
      <h2 id={titleId} class="notice__title">
        Error
      </h2>
      <div class="notice__content">
        <p id={messageId} class="notice__message">
          {message}
        </p>
        <div class="notice__gap" />
        <div class="notice__buttons">
          <button
            type="button"
            class="notice__ok hit-area"
            // The one action takes the focus, so Enter or Space confirms at once.
            autoFocus
            onClick={() => goBack(navigator)}
          >
            Ok
          </button>
        </div>
      </div>
    </dialog>
  );
}
