// Follows @capacitor/filesystem's android FilesystemPlugin.kt, FilesystemErrors.kt,
// FilesystemMethodOptions.kt, FilesystemMethodResults.kt and PluginResultExtensions.kt. Every failure is
// `call.reject(message, code)` with an "OS-PLUG-FILE-00nn" code:
//   0005 "The '<method>' input parameters aren't valid."          (no path, no data, bad base64)
//   0008 "'<method>' failed because file at '<path>' does not exist."
//   0009 "'<method>' not supported for directories."              (readFile of a folder)
//   0011 "Missing parent directory – possibly recursive=false was passed or parent directory creation failed."
//   0013 "'<method>' failed with: <reason>"                        (any other I/O failure)
// Data without an encoding travels as base64 both ways. The folder behind Directory.Data is the app's
// internal files folder; the files live in this double, so they outlive a reload of the page.
// Every call runs in the plugin's coroutine scope (`runWithPermission`: coroutineScope.launch on the main
// dispatcher), which handleOnDestroy cancels: a call the scope has not finished by then neither reaches
// the file nor answers, ever. A new activity's plugin has a scope of its own; the files stay.
// The file operations themselves come from Ionic's filesystem library (not in node_modules): which of its
// exceptions a missing file or a folder raises, and the path it names, is taken from the error table above.
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";

interface Entry {
  type: "file" | "directory";
  data: Uint8Array;
  ctime: number;
  mtime: number;
}

export interface FilesystemSteering {
  /** Reads of these names (relative to the data folder) fail with an I/O error of this text. */
  readErrors: Record<string, string>;
  /** Writes of these names fail with an I/O error of this text. */
  writeErrors: Record<string, string>;
  /** Base64 with a line break every 76 characters, as android.util.Base64.DEFAULT writes it. */
  wrapBase64: boolean;
  /**
   * Calls that never answer, as "<method> <name>" ("writeFile settings.json"): the plugin's coroutine
   * never gets to send its result (its scope cancelled, the storage stalled). Such a call does nothing.
   */
  unanswered: Set<string>;
  /** Calls wait in the scope until `finishHeld` (storage that takes its time) when set. */
  hold: boolean;
}

const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, "0")}`;

export const filesystemErrors = {
  invalidInput: (method: string) => ({
    code: code(5),
    message: `The '${method}' input parameters aren't valid.`,
  }),
  doesNotExist: (method: string, path: string) => ({
    code: code(8),
    message: `'${method}' failed because file ${path ? `at '${path}' ` : ""}does not exist.`,
  }),
  notForDirectories: (method: string) => ({
    code: code(9),
    message: `'${method}' not supported for directories.`,
  }),
  missingParent: {
    code: code(11),
    message:
      "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
  },
  operationFailed: (method: string, reason: string) => ({
    code: code(13),
    message: `'${method}' failed with${reason.trim() ? `: ${reason}` : "an unknown error."}`,
  }),
};

/** Where the Data directory is on the phone. */
export function dataFolder(appId: string): string {
  return `/data/user/0/${appId}/files`;
}

export class FilesystemDouble extends PluginDouble {
  readonly id = "Filesystem";
  readonly steering: FilesystemSteering = {
    readErrors: {},
    writeErrors: {},
    wrapBase64: false,
    unanswered: new Set(),
    hold: false,
  };
  /** The current instance's coroutine scope. */
  private _scope = { cancelled: false };
  private readonly _held: (() => void)[] = [];
  /** Absolute path → entry. */
  private readonly _entries = new Map<string, Entry>();
  private _clock = 1_700_000_000_000;

  constructor(private readonly _appId: string) {
    super();
    this._entries.set(dataFolder(_appId), this._entry("directory", new Uint8Array()));
  }

  /** A file in the Data directory as bytes, or null. */
  file(name: string): Uint8Array | null {
    const entry = this._entries.get(this._absolute("DATA", name) ?? "");
    return entry?.type === "file" ? entry.data : null;
  }

  /** A file in the Data directory as UTF-8 text, or null. */
  text(name: string): string | null {
    const data = this.file(name);
    return data === null ? null : Buffer.from(data).toString("utf8");
  }

  /** Puts a file (or a folder, for `null`) into the Data directory, as if left by an earlier run. */
  plant(name: string, content: string | Uint8Array | null): void {
    const path = this._absolute("DATA", name);
    if (!path) throw new Error(`bad name ${name}`);
    if (content === null) this._entries.set(path, this._entry("directory", new Uint8Array()));
    else
      this._entries.set(
        path,
        this._entry("file", typeof content === "string" ? Buffer.from(content) : content),
      );
  }

  /** Every file in the Data directory by its name there, as bytes: what a new process would find. */
  snapshot(): Record<string, Uint8Array> {
    const root = dataFolder(this._appId);
    return Object.fromEntries(
      [...this._entries]
        .filter(([path, entry]) => entry.type === "file" && path.startsWith(`${root}/`))
        .map(([path, entry]) => [this._relative(path), new Uint8Array(entry.data)]),
    );
  }

  /** Lets the held calls run, oldest first (those of a cancelled scope do nothing). */
  finishHeld(): number {
    const held = this._held.splice(0);
    for (const run of held) run();
    return held.length;
  }

  override handleOnDestroy(): void {
    this._scope.cancelled = true;
  }

  protected override resetInstance(): void {
    this._scope = { cancelled: false };
  }

  protected methods(): Record<string, PluginMethodImpl> {
    // Every operation runs in the plugin's coroutine scope, so it answers after the bridge thread's task,
    // and not at all once the scope is cancelled.
    const later = (fn: (call: PluginCall) => void) => (call: PluginCall) => {
      const path = this._pathOf(call);
      if (path && this.steering.unanswered.has(`${call.methodName} ${this._relative(path)}`)) return;
      const scope = this._scope;
      const run = () => {
        if (!scope.cancelled) fn(call);
      };
      this.bridge.uiThread.post(() => {
        if (this.steering.hold) this._held.push(run);
        else run();
      });
    };
    return {
      readFile: later((call) => this._readFile(call)),
      writeFile: later((call) => this._writeFile(call)),
      stat: later((call) => this._stat(call)),
      deleteFile: later((call) => this._deleteFile(call)),
      mkdir: later((call) => this._mkdir(call)),
    };
  }

  private _readFile(call: PluginCall): void {
    const path = this._pathOf(call);
    if (!path) return this._fail(call, filesystemErrors.invalidInput("readFile"));
    const entry = this._entries.get(path);
    if (!entry) return this._fail(call, filesystemErrors.doesNotExist("readFile", path));
    if (entry.type === "directory") return this._fail(call, filesystemErrors.notForDirectories("readFile"));
    const ioError = this.steering.readErrors[this._relative(path)];
    if (ioError !== undefined) return this._fail(call, filesystemErrors.operationFailed("readFile", ioError));
    const encoding = call.getString("encoding");
    const data = encoding ? Buffer.from(entry.data).toString("utf8") : this._base64(entry.data);
    call.resolve({ data });
  }

  private _writeFile(call: PluginCall): void {
    const path = this._pathOf(call);
    const data = call.getString("data");
    if (!path || data === undefined) return this._fail(call, filesystemErrors.invalidInput("writeFile"));
    const encoding = call.getString("encoding");
    let bytes: Uint8Array;
    if (encoding) bytes = Buffer.from(data, "utf8");
    else if (/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(data)) bytes = Buffer.from(data, "base64");
    else return this._fail(call, filesystemErrors.invalidInput("writeFile"));
    if (this._entries.get(path)?.type === "directory")
      return this._fail(call, filesystemErrors.notForDirectories("writeFile"));
    const parent = path.slice(0, path.lastIndexOf("/"));
    if (!this._entries.has(parent)) {
      if (call.getBoolean("recursive") !== true) return this._fail(call, filesystemErrors.missingParent);
      this._mkdirs(parent);
    }
    const ioError = this.steering.writeErrors[this._relative(path)];
    if (ioError !== undefined)
      return this._fail(call, filesystemErrors.operationFailed("writeFile", ioError));
    const before = this._entries.get(path);
    const entry = this._entry("file", new Uint8Array(bytes));
    if (before) entry.ctime = before.ctime;
    this._entries.set(path, entry);
    call.resolve({ uri: `file://${path}` });
  }

  private _stat(call: PluginCall): void {
    const path = this._pathOf(call);
    if (!path) return this._fail(call, filesystemErrors.invalidInput("stat"));
    const entry = this._entries.get(path);
    if (!entry) return this._fail(call, filesystemErrors.doesNotExist("stat", path));
    call.resolve({
      name: path.slice(path.lastIndexOf("/") + 1),
      type: entry.type,
      size: entry.data.length,
      mtime: entry.mtime,
      ctime: entry.ctime,
      uri: `file://${path}`,
    });
  }

  private _deleteFile(call: PluginCall): void {
    const path = this._pathOf(call);
    if (!path) return this._fail(call, filesystemErrors.invalidInput("deleteFile"));
    if (!this._entries.has(path)) return this._fail(call, filesystemErrors.doesNotExist("deleteFile", path));
    this._entries.delete(path);
    call.resolve();
  }

  private _mkdir(call: PluginCall): void {
    const path = this._pathOf(call);
    if (!path) return this._fail(call, filesystemErrors.invalidInput("mkdir"));
    this._mkdirs(path);
    call.resolve();
  }

  private _fail(call: PluginCall, error: { code: string; message: string }): void {
    call.reject(error.message, error.code);
  }

  private _pathOf(call: PluginCall): string | null {
    const path = call.getString("path");
    if (path === undefined) return null;
    return this._absolute(call.getString("directory") ?? "", path);
  }

  /** The path inside the folder a directory alias names; only Data is modelled. */
  private _absolute(directory: string, path: string): string | null {
    if (directory !== "DATA") return null;
    const parts = path.split("/").filter((p) => p !== "" && p !== ".");
    if (parts.includes("..")) return null;
    return [dataFolder(this._appId), ...parts].join("/");
  }

  private _relative(path: string): string {
    return path.slice(dataFolder(this._appId).length + 1);
  }

  private _mkdirs(path: string): void {
    const root = dataFolder(this._appId);
    let at = root;
    for (const part of path
      .slice(root.length + 1)
      .split("/")
      .filter(Boolean)) {
      at = `${at}/${part}`;
      if (!this._entries.has(at)) this._entries.set(at, this._entry("directory", new Uint8Array()));
    }
  }

  private _entry(type: Entry["type"], data: Uint8Array): Entry {
    const now = (this._clock += 1000);
    return { type, data, ctime: now, mtime: now };
  }

  private _base64(data: Uint8Array): string {
    const text = Buffer.from(data).toString("base64");
    return this.steering.wrapBase64 ? `${text.replace(/(.{76})/g, "$1\n")}\n` : text;
  }
}
