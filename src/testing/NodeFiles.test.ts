/*
 * Runs the file adapter against the real file system, in a temporary folder made fresh for each
 * test and removed afterwards. Several checks go through `node:fs` directly on one side, so a
 * mistake shared by `read` and `write` could not hide there.
 */
import { mkdtemp, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFiles } from "./NodeFiles";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "zellmar-files-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe("NodeFiles", () => {
  it("reads a missing file as null", async () => {
    expect(await new NodeFiles(folder).read("settings.json")).toBeNull();
  });

  it("creates the file and its missing folders on write, and reads back the exact bytes", async () => {
    const files = new NodeFiles(join(folder, "not", "yet"));
    const data = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.write("deeper/settings.json", data);
    expect(await files.read("deeper/settings.json")).toEqual(data);
  });

  it.each([
    ["shorter", "0123456789", "abc"],
    ["longer", "abc", "0123456789"],
    ["empty", "abc", ""],
  ])("replaces a file with %s content, leaving none of the old bytes", async (_name, old, next) => {
    await writeFile(join(folder, "f.json"), old);
    const files = new NodeFiles(folder);
    await files.write("f.json", bytes(next));
    // The write does not empty the file on opening, so "abc" over "0123456789" would read
    // "abc3456789" without the cut to three bytes.
    expect(await readFile(join(folder, "f.json"), "utf8")).toBe(next);
  });

  it("keeps the file private to the app", async () => {
    await new NodeFiles(folder).write("settings.json", bytes("{}"));
    // 0o077 masks the group's and others' permission bits; the file is created with mode 0o600, so
    // none of them is set.
    expect((await stat(join(folder, "settings.json"))).mode & 0o077).toBe(0);
  });

  // "." and "" resolve to the folder itself, which is refused too; "a/../../outside.json" starts
  // inside and climbs out only once its dots are worked out.
  it.each(["../outside.json", "/etc/passwd", "a/../../outside.json", ".", ""])(
    "refuses the path %j, which would leave its folder",
    async (path) => {
      const files = new NodeFiles(folder);
      await expect(files.write(path, bytes("{}"))).rejects.toThrow("outside the files folder");
      await expect(files.read(path)).rejects.toThrow("outside the files folder");
    },
  );

  it("tells when a file was last written, and null for a missing one", async () => {
    const files = new NodeFiles(folder);
    expect(await files.modifiedAt("settings.json")).toBeNull();
    await files.write("settings.json", bytes("{}"));
    // `utimes` takes seconds and `modifiedAt` gives milliseconds, so 1,700,000,123.5 becomes
    // 1,700,000,123,500. The access time before it differs, so mixing the two up would fail.
    await utimes(join(folder, "settings.json"), 1_700_000_000, 1_700_000_123.5);
    expect(await files.modifiedAt("settings.json")).toBe(1_700_000_123_500);
  });

  it("passes on a read error other than a missing file", async () => {
    const files = new NodeFiles(folder);
    await files.write("dir/inner.json", bytes("{}"));
    // `dir` exists but is a folder, so the error is not ENOENT and reaches the caller instead of
    // becoming null.
    await expect(files.read("dir")).rejects.toThrow();
  });
});
