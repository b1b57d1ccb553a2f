/*
 * Runs the file adapter against an in-memory plugin that keeps base64 text by path and rejects
 * with coded errors. The tests turn on one distinction: a file the plugin says does not exist
 * reads as null, while any other failure reaches the caller as the same error object. Setting a
 * failure field makes the matching call reject before the map is looked at, and the call list
 * shows which plugin methods were used and in what order.
 */
import type { ReadFileOptions, StatOptions, WriteFileOptions } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { CapacitorFiles, type FilesystemApi } from "./CapacitorFiles";

/** A rejection as the Android bridge hands it over: an Error carrying the plugin's code. */
function pluginError(code: string, message: string): Error {
  // The adapter decides by `code` alone, so the message texts below are there for realism and may
  // differ without changing a result.
  return Object.assign(new Error(message), { code });
}
/**
 * This is the one code the adapter turns into null, both from a read and from a stat.
 */
const missing = (method: string, path: string) =>
  pluginError("OS-PLUG-FILE-0008", `'${method}' failed because file at '${path}' does not exist.`);
/**
 * Stands for a failure that leaves open whether the file exists, so a read that gets it goes on to
 * ask stat.
 */
const failed = (method: string, reason: string) =>
  pluginError("OS-PLUG-FILE-0013", `'${method}' failed with: ${reason}`);

/**
 * The Filesystem plugin as its Android side answers: files in a map, base64 content, and the plugin's
 * error codes. `readFailure` and `statFailure` are what those calls reject with instead, when set.
 */
class FakeFilesystem implements FilesystemApi {
  readonly files = new Map<string, string>();
  /** Each file's `lastModified()`, as the plugin's stat reports it. */
  readonly mtimes = new Map<string, number>();
  /**
   * Calls are noted before any failure is thrown, so refused calls are listed too.
   */
  readonly calls: string[] = [];
  readFailure: Error | null = null;
  statFailure: Error | null = null;

  async readFile(options: ReadFileOptions) {
    this.calls.push(`readFile ${options.path} ${options.directory}`);
    // Comes before the lookup, so a file that is in the map can still fail to read.
    if (this.readFailure) throw this.readFailure;
    const data = this.files.get(options.path);
    if (data === undefined) throw missing("readFile", `/data/user/0/app/files/${options.path}`);
    return { data };
  }

  async writeFile(options: WriteFileOptions) {
    this.calls.push(`writeFile ${options.path} ${options.directory} recursive=${options.recursive}`);
    // The option type also allows a Blob; the adapter hands over base64 text, which the map keeps
    // undecoded.
    this.files.set(options.path, options.data as string);
    return { uri: `file:///data/user/0/app/files/${options.path}` };
  }

  async stat(options: StatOptions) {
    this.calls.push(`stat ${options.path}`);
    if (this.statFailure) throw this.statFailure;
    if (!this.files.has(options.path)) throw missing("stat", options.path);
    // A file without a set time reports 0, not a missing value.
    const mtime = this.mtimes.get(options.path) ?? 0;
    return { type: "file", size: 1, ctime: 0, mtime, uri: "" } as Awaited<ReturnType<FilesystemApi["stat"]>>;
  }
}

describe("CapacitorFiles", () => {
  it("writes base64 into the data folder, creating folders, and reads any bytes back exactly", async () => {
    const plugin = new FakeFilesystem();
    const files = new CapacitorFiles(plugin);
    // 0xff and 0xfe cannot occur in UTF-8, so these bytes would be damaged if the adapter passed
    // them through text.
    const bytes = Uint8Array.from([0, 0x7b, 0xff, 0xfe, 0x7d]);
    await files.write("settings.json", bytes);
    expect(await files.read("settings.json")).toEqual(bytes);
    // The first three bytes 00 7b ff become "AHv/", and the last two, fe 7d, become "/n0=" with
    // one padding sign.
    expect(plugin.files.get("settings.json")).toBe("AHv//n0=");
    expect(plugin.calls).toEqual([
      "writeFile settings.json DATA recursive=true",
      "readFile settings.json DATA",
    ]);
  });

  it("reads a file the plugin says does not exist as missing, without asking again", async () => {
    const plugin = new FakeFilesystem();
    expect(await new CapacitorFiles(plugin).read("settings.bak")).toBeNull();
    // The missing-file code settles the matter at once, so no stat follows the read.
    expect(plugin.calls).toEqual(["readFile settings.bak DATA"]);
  });

  // The read fails with the general code in each row, and the stat then decides. Only a stat that
  // itself says the file is missing turns the failure into null; a stat that answers, or fails for
  // another reason, leaves the read's error standing.
  it.each<[string, "missing" | "thrown", Error | null]>([
    ["the file is there", "thrown", null],
    ["the stat fails too, for another reason", "thrown", failed("stat", "EIO (I/O error)")],
    ["the stat says the file is gone", "missing", missing("stat", "settings.json")],
  ])("after a read that fails otherwise, when %s, reads it as %s", async (_name, outcome, statFailure) => {
    const plugin = new FakeFilesystem();
    // The file has to be in the map for the first row: without it the fake's stat would report it
    // missing and the read would give null instead of throwing.
    plugin.files.set("settings.json", "e30=");
    plugin.readFailure = failed("readFile", "/data/user/0/app/files/settings.json: open failed: EACCES");
    plugin.statFailure = statFailure;
    const read = new CapacitorFiles(plugin).read("settings.json");
    if (outcome === "missing") await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toBe(plugin.readFailure);
  });

  // The `new Error()` in the last row is a mere marker that picks the rejecting branch; the error
  // compared is the stat's own. In the second row the file is in the map, but the set failure
  // comes first.
  it.each<[string, number | null | Error, Error | null]>([
    ["the file's stat", 1_714_000_000_123, null],
    ["null for a file the plugin says does not exist", null, missing("stat", "settings.bak")],
    ["any other failure of the stat, as it came", new Error(), failed("stat", "EIO (I/O error)")],
  ])("tells a file's modification time from %s", async (_name, outcome, statFailure) => {
    const plugin = new FakeFilesystem();
    plugin.files.set("settings.bak", "e30=");
    plugin.mtimes.set("settings.bak", 1_714_000_000_123);
    plugin.statFailure = statFailure;
    const at = new CapacitorFiles(plugin).modifiedAt("settings.bak");
    if (outcome instanceof Error) await expect(at).rejects.toBe(statFailure);
    else await expect(at).resolves.toBe(outcome);
    expect(plugin.calls).toEqual(["stat settings.bak"]);
  });

  it("passes a failed write on as it came", async () => {
    const plugin = new FakeFilesystem();
    const error = failed("writeFile", "ENOSPC (No space left on device)");
    // Replaces the method on this one instance, as the fake has no failure field for writes.
    plugin.writeFile = () => Promise.reject(error);
    await expect(new CapacitorFiles(plugin).write("settings.json", new Uint8Array([1]))).rejects.toBe(error);
  });
});
