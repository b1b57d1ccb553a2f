import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { makeScreens } from "../testing/makeScreens";
import { CustomDialogs } from "./progress_dialog_utils";

afterEach(cleanup);

async function showNotice(message = "Unable to find Twitter in your device") {
  const screens = await makeScreens();
  const dialogs = screens.app.serviceLocator.get(CustomDialogs);
  let closed = false;
  let done!: Promise<void>;
  await act(() => {
    done = dialogs.getDialog(message).then(() => void (closed = true));
  });
  await screens.settle();
  const dialog = screen.getByRole("dialog") as HTMLDialogElement;
  return { ...screens, dialog, done, isClosed: () => closed };
}

describe("CustomDialogs.getDialog", () => {
  it("shows a modal titled Error with the message and one Ok button, named and described for readers", async () => {
    const { dialog, app } = await showNotice();
    expect(dialog.tagName).toBe("DIALOG");
    expect(dialog.open).toBe(true);
    const title = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
    const message = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
    expect(title?.textContent).toBe("Error");
    expect(message?.textContent).toBe("Unable to find Twitter in your device");
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Ok"]);
    // Its colours, white on the palette's 0xff303030, are the style sheet's.
    expect(screen.getByRole("button", { name: "Ok" }).hasAttribute("style")).toBe(false);
    expect(app.navigator.stack.value.map((e) => e.kind)).toEqual(["page", "dialog"]);
  });

  it("keeps both blanks of a message without a name", async () => {
    const { dialog } = await showNotice("Unable to find  in your device");
    expect(dialog.querySelector("p")?.textContent).toBe("Unable to find  in your device");
  });

  it("closes on Ok, takes its entry off the navigator and only then resolves", async () => {
    const { dialog, app, isClosed, done } = await showNotice();
    expect(isClosed()).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await done;
    expect(isClosed()).toBe(true);
    expect(dialog.isConnected).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.navigator.depth).toBe(1);
  });

  it("stays open when the backdrop is tapped", async () => {
    const { dialog, app, isClosed, settle } = await showNotice();
    // A tap on the backdrop lands on the dialog element itself.
    fireEvent.click(dialog);
    await settle();
    expect(dialog.open).toBe(true);
    expect(isClosed()).toBe(false);
    expect(app.navigator.depth).toBe(2);
  });

  it("closes on Escape through the navigator, holding back the browser's own close", async () => {
    const { dialog, app, done } = await showNotice();
    const cancel = new Event("cancel", { cancelable: true });
    await act(() => void dialog.dispatchEvent(cancel));
    await done;
    expect(cancel.defaultPrevented).toBe(true);
    expect(app.navigator.depth).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("takes its entry off the navigator when the browser closes it by itself", async () => {
    const { dialog, app, done } = await showNotice();
    await act(() => dialog.close());
    await done;
    expect(app.navigator.depth).toBe(1);
  });

  it("closes with the platform's back action like Ok", async () => {
    const { app, done } = await showNotice();
    await act(() => void app.navigator.pop());
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.navigator.depth).toBe(1);
  });

  it("closes only itself when two notices are open, the newest first", async () => {
    const { app, dialog: first, settle } = await showNotice("first");
    const dialogs = app.serviceLocator.get(CustomDialogs);
    await act(() => void dialogs.getDialog("second"));
    await settle();
    const [, second] = screen.getAllByRole("dialog") as HTMLDialogElement[];
    await act(() => second!.close());
    await settle();
    expect(first.open).toBe(true);
    expect(screen.getAllByRole("dialog")).toEqual([first]);
    expect(app.navigator.depth).toBe(2);
  });
});
