// The release's upload key is named only by Gradle properties or environment variables: the project
// carries no keystore, no password and no path to either.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const gradle = readFileSync("android/app/build.gradle", "utf8");
const names = [
  "ZELLMAR_UPLOAD_STORE_FILE",
  "ZELLMAR_UPLOAD_STORE_PASSWORD",
  "ZELLMAR_UPLOAD_KEY_ALIAS",
  "ZELLMAR_UPLOAD_KEY_PASSWORD",
];

describe("the release signing config", () => {
  it("reads each of its four values from a Gradle property or else the environment, and signs only with them", () => {
    expect(gradle).toMatch(/def setting = \{ String name -> project\.findProperty\(name\) \?: System\.getenv\(name\) \}/);
    for (const name of names) expect(gradle).toContain(`setting('${name}')`);
    expect(gradle).toMatch(/if \(signingConfigs\.release\.storeFile != null\) \{\s*signingConfig signingConfigs\.release/);
    // Nothing in the file sets a value of its own.
    expect(gradle).not.toMatch(/store(File|Password)\s+['"]|key(Alias|Password)\s+['"]/);
    for (const name of names) expect(readFileSync("docs/android.md", "utf8")).toContain(name);
  });

  it("keeps keystores out of git", () => {
    const tracked = execFileSync("git", ["ls-files", "*.jks", "*.keystore", "**/*.jks", "**/*.keystore"], {
      encoding: "utf8",
    });
    expect(tracked.trim()).toBe("");
    const ignored = execFileSync("git", ["check-ignore", "android/upload.jks", "android/app/release.keystore"], {
      encoding: "utf8",
    });
    expect(ignored.trim().split("\n")).toHaveLength(2);
  });
});
