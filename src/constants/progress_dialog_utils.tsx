import type { Navigator } from "../framework/navigator";

/** Shows the app's notice dialog. (Placeholder until built.) */
export class CustomDialogs {
  constructor(private readonly _navigator: Navigator) {}

  getDialog(message: string): Promise<void> {
    return this._navigator.showDialog(() => <p>{message}</p>);
  }
}
