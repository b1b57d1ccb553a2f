// Writes every value of the Android project that comes from the app's settings (`src/config.ts`) or
// from package.json: the display name, the application id and version, the AdMob application id, the
// backup rules for the settings files, google-services.json, and the Gradle wiring of Google services
// and Crashlytics. It is idempotent: a file is only rewritten when its content would change, so a run
// with nothing changed leaves the tree as it was.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * A module of the app, in TypeScript, loaded through Vite as the bundle loads it. Node strips types by
 * itself only from 22.18 on, and the project runs on every Node from 22.12; nothing here may import a
 * `.ts` file directly (scripts/android/floorNode.test.mjs holds that).
 */
async function appModule(path) {
  const { module } = await runnerImport(join(root, path), { configFile: false, logLevel: "silent", root });
  return module;
}
const { config } = await appModule("src/config.ts");
const { ColorConstants } = await appModule("src/constants/colorConstant.ts");
const android = join(root, "android");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));

/** The Crashlytics Gradle plugin; the Google services plugin comes with Capacitor's template. */
const crashlyticsGradleVersion = "3.0.2";
/**
 * Google Mobile Ads, pinned: the AdMob plugin asks for "25.4.+" unless the project names a version, and
 * a floating version makes two builds of the same commit differ.
 */
export const playServicesAdsVersion = "25.4.0";

const changed = [];

function writeIfChanged(path, content) {
  const file = join(android, path);
  if (existsSync(file) && readFileSync(file, "utf8") === content) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  changed.push(relative(root, file));
}

function edit(path, transform) {
  const file = join(android, path);
  writeIfChanged(path, transform(readFileSync(file, "utf8")));
}

function xmlEscape(value) {
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A string resource's text: XML-escaped, and quotes escaped the way aapt wants them. */
function resourceText(value) {
  return xmlEscape(value).replace(/'/g, "\\'");
}

/** major.minor.patch → a whole number that grows with every release (1.2.3 → 10203). */
function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(config.appId)) {
  throw new Error(`config.appId "${config.appId}" is not a valid Android application id`);
}

const strings = {
  app_name: config.appName,
  title_activity_main: config.appName,
  package_name: config.appId,
  custom_url_scheme: config.appId,
  admob_app_id: config.ads.applicationId,
  // MainActivity shows it in place of the page once the WebView's renderer has kept dying.
  renderer_gone_message:
    `${config.appName} stopped drawing its screen several times in a row. Close the app and open it ` +
    'again. If this keeps happening, update "Android System WebView" from the Play Store.',
};
writeIfChanged(
  "app/src/main/res/values/strings.xml",
  [
    "<?xml version='1.0' encoding='utf-8'?>",
    "<!-- Written by scripts/android/configure.mjs from src/config.ts; edit the settings there. -->",
    "<resources>",
    ...Object.entries(strings).map(([name, value]) => `    <string name="${name}">${resourceText(value)}</string>`),
    "</resources>",
    "",
  ].join("\n"),
);

/** An ARGB colour as a colour resource writes it: #AARRGGBB. */
function colorResource(argb) {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

// The window's own colours are the dark look's: they show before the page has drawn and, on phones that
// do not draw the page under the system bars (before Android 15, or an older WebView), as the bars
// themselves: the app bar's colour behind the status bar, the screens' background behind the rest. The
// icons on both stay light (the app's settings ask SystemBars for its DARK style).
writeIfChanged(
  "app/src/main/res/values/colors.xml",
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by scripts/android/configure.mjs from the app's colour constants. -->",
    "<resources>",
    `    <color name="colorPrimary">${colorResource(ColorConstants.primaryColor)}</color>`,
    `    <color name="colorPrimaryDark">${colorResource(ColorConstants.appBarColor)}</color>`,
    "</resources>",
    "",
  ].join("\n"),
);
writeIfChanged(
  "app/src/main/res/values/styles.xml",
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by scripts/android/configure.mjs; the colours are in colors.xml. -->",
    "<resources>",
    "",
    "    <!-- Base application theme. -->",
    '    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">',
    '        <item name="colorPrimary">@color/colorPrimary</item>',
    '        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>',
    '        <item name="colorAccent">@color/colorAccent</item>',
    "    </style>",
    "",
    "    <!-- The running app's theme: the window and the system bars in the app's dark colours. -->",
    '    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">',
    '        <item name="windowActionBar">false</item>',
    '        <item name="windowNoTitle">true</item>',
    '        <item name="android:background">@null</item>',
    '        <item name="android:windowBackground">@color/colorPrimary</item>',
    '        <item name="android:statusBarColor">@color/colorPrimaryDark</item>',
    '        <item name="android:navigationBarColor">@color/colorPrimary</item>',
    '        <item name="android:windowLightStatusBar">false</item>',
    "    </style>",
    "",
    "",
    '    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">',
    '        <item name="android:background">@drawable/splash</item>',
    "    </style>",
    "</resources>",
    "",
  ].join("\n"),
);

// The store keeps its file and its backup in the app's files folder (Capacitor's Directory.Data);
// both ride along in cloud backups and device transfers, so a restored phone keeps its tally.
const storeFiles = [`${config.storeName}.json`, `${config.storeName}.bak`];
const includes = (indent) =>
  storeFiles.map((name) => `${indent}<include domain="file" path="${xmlEscape(name)}" />`).join("\n");
writeIfChanged(
  "app/src/main/res/xml/backup_rules.xml",
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Auto Backup up to Android 11: only the settings files. Written by scripts/android/configure.mjs. -->",
    "<full-backup-content>",
    includes("    "),
    "</full-backup-content>",
    "",
  ].join("\n"),
);
writeIfChanged(
  "app/src/main/res/xml/data_extraction_rules.xml",
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Android 12 and later: cloud backup and device transfer keep only the settings files. -->",
    "<!-- Written by scripts/android/configure.mjs. -->",
    "<data-extraction-rules>",
    "    <cloud-backup>",
    includes("        "),
    "    </cloud-backup>",
    "    <device-transfer>",
    includes("        "),
    "    </device-transfer>",
    "</data-extraction-rules>",
    "",
  ].join("\n"),
);

const { firebase } = config;
const googleServices = {
  project_info: {
    project_number: firebase.messagingSenderId,
    firebase_url: firebase.databaseURL,
    project_id: firebase.projectId,
    storage_bucket: firebase.storageBucket,
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: firebase.appId,
        android_client_info: { package_name: config.appId },
      },
      oauth_client: [],
      api_key: [{ current_key: firebase.apiKey }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: "1",
};
writeIfChanged("app/google-services.json", `${JSON.stringify(googleServices, null, 2)}\n`);

edit("app/build.gradle", (text) => {
  let out = text
    .replace(/applicationId "[^"]*"/, `applicationId "${config.appId}"`)
    .replace(/versionCode \d+/, `versionCode ${versionCodeOf(pkg.version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${pkg.version}"`);
  if (!out.includes("apply plugin: 'com.google.firebase.crashlytics'")) {
    // Capacitor's template applies google-services only when google-services.json exists; Crashlytics
    // needs that plugin first, so it goes after the template's block.
    out = `${out.trimEnd()}\n\n// Crashlytics maps native crashes and uploads its build ids; it needs google-services above.\napply plugin: 'com.google.firebase.crashlytics'\n`;
  }
  return out;
});

edit("build.gradle", (text) => {
  if (text.includes("com.google.firebase:firebase-crashlytics-gradle")) {
    return text.replace(
      /com\.google\.firebase:firebase-crashlytics-gradle:[^'"]*/,
      `com.google.firebase:firebase-crashlytics-gradle:${crashlyticsGradleVersion}`,
    );
  }
  const anchor = /(\s*)classpath 'com\.google\.gms:google-services:[^']*'/;
  if (!anchor.test(text)) throw new Error("android/build.gradle: the google-services classpath is missing");
  return text.replace(
    anchor,
    (line, indent) =>
      `${line}${indent}classpath 'com.google.firebase:firebase-crashlytics-gradle:${crashlyticsGradleVersion}'`,
  );
});

edit("variables.gradle", (text) => {
  const line = `    playServicesAdsVersion = '${playServicesAdsVersion}'`;
  if (/^\s*playServicesAdsVersion = .*$/m.test(text)) return text.replace(/^\s*playServicesAdsVersion = .*$/m, line);
  return text.replace(/\n}\s*$/, `\n${line}\n}\n`);
});

// The instrumented test checks that the installed app is the one built: its package is the app's id.
const instrumentedTest = `app/src/androidTest/java/${config.appId.replace(/\./g, "/")}/AppPackageTest.java`;
writeIfChanged(
  instrumentedTest,
  [
    `package ${config.appId};`,
    "",
    "import static org.junit.Assert.assertEquals;",
    "",
    "import android.content.Context;",
    "import androidx.test.ext.junit.runners.AndroidJUnit4;",
    "import androidx.test.platform.app.InstrumentationRegistry;",
    "import org.junit.Test;",
    "import org.junit.runner.RunWith;",
    "",
    "/** Runs on a phone (written by scripts/android/configure.mjs from the app's settings). */",
    "@RunWith(AndroidJUnit4.class)",
    "public class AppPackageTest {",
    "",
    "    @Test",
    "    public void theInstalledAppIsThisApp() {",
    "        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();",
    `        assertEquals("${config.appId}", appContext.getPackageName());`,
    "    }",
    "}",
    "",
  ].join("\n"),
);
// Capacitor's template test, which expects the template's own package, goes.
const templateTest = join(android, "app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java");
if (existsSync(templateTest)) {
  rmSync(templateTest);
  changed.push(relative(root, templateTest));
}

// A maintainer outside the EEA sees the consent form only with a debug geography. With
// ZELLMAR_CONSENT_DEBUG_GEOGRAPHY set (EEA, NOT_EEA or DISABLED; ZELLMAR_CONSENT_TEST_DEVICES may add
// hashed device ids, comma-separated), consent-debug.json goes into the debug build's own assets
// (app/src/debug/assets/public, beside the bundle that cap sync copies), which a release build never
// packs; the app reads it only in a debuggable build. Without the variable the file goes.
const consentDebugFile = join(android, "app/src/debug/assets/public/consent-debug.json");
const geography = process.env.ZELLMAR_CONSENT_DEBUG_GEOGRAPHY?.trim();
if (geography) {
  if (!["EEA", "NOT_EEA", "DISABLED"].includes(geography)) {
    throw new Error(`ZELLMAR_CONSENT_DEBUG_GEOGRAPHY "${geography}" is not EEA, NOT_EEA or DISABLED`);
  }
  const devices = (process.env.ZELLMAR_CONSENT_TEST_DEVICES ?? "")
    .split(",")
    .map((d) => d.trim())
    .filter(Boolean);
  const body = `${JSON.stringify({ debugGeography: geography, testDeviceIdentifiers: devices })}\n`;
  if (!existsSync(consentDebugFile) || readFileSync(consentDebugFile, "utf8") !== body) {
    mkdirSync(dirname(consentDebugFile), { recursive: true });
    writeFileSync(consentDebugFile, body);
    changed.push(relative(root, consentDebugFile));
  }
} else if (existsSync(consentDebugFile)) {
  rmSync(consentDebugFile);
  changed.push(relative(root, consentDebugFile));
}

console.log(changed.length ? `Android settings written: ${changed.join(", ")}` : "Android settings up to date");
