// The plugin headers and the plugin script that the Android bridge injects into the WebView, made the
// way Capacitor's Bridge and JSExport make them: from the plugin classes themselves. Here the classes are
// read as source (Java or Kotlin) from node_modules: the plugin id from `@CapacitorPlugin(name = …)` (the
// class's simple name when there is none), the methods from `@PluginMethod` with their return type, plus
// the annotated methods every plugin inherits from Capacitor's `Plugin` class. So a method the Java side
// lacks is missing here too, and calling it fails in the shell just as on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export type ReturnType = "promise" | "callback" | "none";

export interface PluginMethodHeader {
  name: string;
  /** Absent for methods that return nothing (`RETURN_NONE`), as JSExport leaves it out. */
  rtype?: "promise" | "callback";
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

interface ParsedClass {
  id: string;
  className: string;
  /** Annotated public methods declared in the class, by name. */
  methods: Map<string, ReturnType>;
  /** Every method name the class declares, annotated or not (an override without the annotation hides the base one). */
  declared: Set<string>;
}

const capacitorJava = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor";

/** Capacitor's own plugins, which the Bridge registers before the app's (Bridge.registerAllPlugins). */
const corePlugins = ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"].map(
  (name) => `${capacitorJava}/plugin/${name}.java`,
);

/** Removes comments, keeping string literals (and Java text blocks) intact so their text cannot mislead. */
export function stripComments(source: string): string {
  let out = "";
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      const stop = end < 0 ? source.length : end + 3;
      out += source.slice(i, stop);
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== "\n") j += source[j] === "\\" ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else if (two === "//") {
      while (i < source.length && source[i] !== "\n") i++;
    } else if (two === "/*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
      out += " ";
    } else {
      out += source[i];
      i++;
    }
  }
  return out;
}

/** Blanks out the inside of every string literal (lengths kept), so only code is searched. */
function maskStrings(code: string): string {
  return code.replace(/"""[\s\S]*?"""|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, (literal) => {
    const quote = literal.startsWith('"""') ? 3 : 1;
    return literal.slice(0, quote) + " ".repeat(literal.length - 2 * quote) + literal.slice(-quote);
  });
}

/** The text between the parenthesis at `open` and its partner. */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error("unbalanced parentheses");
}

/** After an annotation at `at`: the index past its name and its argument list, if it has one. */
function pastAnnotation(text: string, at: number, name: string): { args: string; end: number } {
  let end = at + name.length + 1;
  while (/\s/.test(text[end] ?? "")) end++;
  if (text[end] !== "(") return { args: "", end };
  const args = balanced(text, end);
  return { args, end: end + args.length + 2 };
}

const returnTypes: Record<string, ReturnType> = {
  RETURN_PROMISE: "promise",
  RETURN_CALLBACK: "callback",
  RETURN_NONE: "none",
};

const javaMethod =
  /^((?:@\w+(?:\([^)]*\))?\s*|(?:public|protected|private|static|final|synchronized|abstract)\s+)*)void\s+(\w+)\s*\(/;
const kotlinMethod =
  /^((?:@\w+(?:\([^)]*\))?\s*|(?:public|protected|private|internal|override|open|final|suspend)\s+)*)fun\s+(\w+)\s*\(/;

/** The method that follows an annotation, and whether reflection's getMethods() would see it (public). */
function followingMethod(
  text: string,
  from: number,
  kotlin: boolean,
): { name: string; isPublic: boolean } | null {
  const rest = text.slice(from).replace(/^\s+/, "");
  const match = (kotlin ? kotlinMethod : javaMethod).exec(rest);
  if (!match) return null;
  const modifiers = match[1] ?? "";
  const isPublic = kotlin
    ? !/\b(private|protected|internal)\b/.test(modifiers)
    : /\bpublic\b/.test(modifiers);
  return { name: match[2] ?? "", isPublic };
}

/** Parses one plugin class: its id, its annotated methods and every method name it declares. */
export function parsePluginSource(source: string, kotlin: boolean): ParsedClass {
  const withStrings = stripComments(source);
  const text = maskStrings(withStrings);
  const classMatch = /\bclass\s+(\w+)/.exec(text);
  if (!classMatch) throw new Error("no class found");
  const className = classMatch[1] ?? "";
  // The class's own annotation stands before its declaration.
  const annotation = /@CapacitorPlugin\b/.exec(text.slice(0, classMatch.index));
  let id = className;
  if (annotation) {
    const masked = pastAnnotation(text, annotation.index, "CapacitorPlugin");
    // The same stretch with its strings, which hold the name.
    const args = withStrings.slice(masked.end - 1 - masked.args.length, masked.end - 1);
    // The plugin's own `name`, not one inside a nested annotation such as @Permission.
    const topLevel = args.replace(/@\w+\s*\((?:[^()]|\([^()]*\))*\)/g, "");
    const named = /\bname\s*=\s*"([^"]*)"/.exec(topLevel);
    if (named?.[1]) id = named[1];
  }
  const methods = new Map<string, ReturnType>();
  for (const found of text.matchAll(/@PluginMethod\b/g)) {
    const { args, end } = pastAnnotation(text, found.index, "PluginMethod");
    const constant = /returnType\s*=\s*(?:PluginMethod\.)?(RETURN_\w+)/.exec(args)?.[1];
    const method = followingMethod(text, end, kotlin);
    if (!method?.isPublic) continue;
    methods.set(method.name, (constant && returnTypes[constant]) || "promise");
  }
  const declared = new Set<string>();
  const declaration = kotlin ? /\bfun\s+(\w+)\s*\(/g : /\bvoid\s+(\w+)\s*\(/g;
  for (const found of text.matchAll(declaration)) declared.add(found[1] ?? "");
  return { id, className, methods, declared };
}

/** Every .java and .kt file under `dir`. */
function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(entry)) found.push(path);
  }
  return found;
}

/**
 * The plugin classes the app's Android project registers, in the Bridge's order: Capacitor's own, then
 * each dependency of package.json that carries an Android plugin (what `cap sync` lists).
 */
export function pluginSourceFiles(root = process.cwd()): string[] {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const files = corePlugins.map((file) => join(root, file));
  for (const dependency of Object.keys(pkg.dependencies ?? {}).sort()) {
    if (dependency === "@capacitor/android" || dependency === "@capacitor/core") continue;
    for (const file of sourcesUnder(join(root, "node_modules", dependency, "android", "src", "main"))) {
      if (/@CapacitorPlugin\b/.test(stripComments(readFileSync(file, "utf8")))) files.push(file);
    }
  }
  return files;
}

/** The headers of every registered plugin, as `window.Capacitor.PluginHeaders` holds them on a phone. */
export function pluginHeaders(root = process.cwd()): PluginHeader[] {
  const base = parsePluginSource(readFileSync(join(root, capacitorJava, "Plugin.java"), "utf8"), false);
  return pluginSourceFiles(root).map((file) => {
    const plugin = parsePluginSource(readFileSync(file, "utf8"), file.endsWith(".kt"));
    // Class.getMethods(): inherited annotated methods, unless the class overrides them without the annotation.
    const methods = new Map<string, ReturnType>();
    for (const [name, rtype] of base.methods) if (!plugin.declared.has(name)) methods.set(name, rtype);
    for (const [name, rtype] of plugin.methods) methods.set(name, rtype);
    return {
      name: plugin.id,
      methods: [...methods].map(([name, rtype]) => (rtype === "none" ? { name } : { name, rtype })),
    };
  });
}

/** One method's function in the plugin script (JSExport.generateMethodJS). */
function methodJs(plugin: string, method: PluginMethodHeader): string {
  const rtype = method.rtype ?? "none";
  const args = rtype === "callback" ? "_options, _callback" : "_options";
  const body =
    rtype === "promise"
      ? `return w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)`
      : rtype === "callback"
        ? `return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)`
        : `return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options)`;
  return `t['${method.name}'] = function(${args}) {\n${body}\n}`;
}

/** The plugin script with the headers at its end (JSExport.getPluginJS). */
export function pluginJs(headers: PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const plugin of headers) {
    lines.push(
      "(function(w) {\n" +
        "var a = (w.Capacitor = w.Capacitor || {});\n" +
        "var p = (a.Plugins = a.Plugins || {});\n" +
        `var t = (p['${plugin.name}'] = {});\n` +
        "t.addListener = function(eventName, callback) {\n" +
        `  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n` +
        "}",
    );
    for (const method of plugin.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      lines.push(methodJs(plugin.name, method));
    }
    lines.push("})(window);\n");
  }
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

export interface InjectedScriptOptions {
  /** The address the WebView serves the app from (`window.WEBVIEW_SERVER_URL`). */
  serverUrl: string;
  /** A debug build: `Capacitor.DEBUG`, and the bridge logs every call (a release build logs nothing). */
  debug?: boolean;
  headers?: PluginHeader[];
  root?: string;
}

/**
 * The script the Bridge puts at the start of every page (JSInjector.getScriptString): the global object,
 * the server address, Capacitor's own `native-bridge.js`, and the plugin script with the headers.
 */
export function injectedScript(options: InjectedScriptOptions): string {
  const root = options.root ?? process.cwd();
  const debug = options.debug === true;
  const bridgeJs = readFileSync(
    join(root, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  return [
    `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${options.serverUrl}';`,
    bridgeJs,
    pluginJs(options.headers ?? pluginHeaders(root)),
  ].join("\n\n");
}
