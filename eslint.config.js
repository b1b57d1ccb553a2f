import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";

// Markup is only ever built through Preact's JSX, never from strings, so every HTML-parsing sink is banned.
const htmlSinks = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: "Build markup with JSX, not innerHTML.",
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: "Build markup with JSX, not outerHTML.",
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: "Build markup with JSX, not insertAdjacentHTML.",
  },
  {
    selector: "CallExpression[callee.property.name='write'][callee.object.name='document']",
    message: "No document.write.",
  },
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: "No dangerouslySetInnerHTML." },
  { selector: "CallExpression[callee.name='eval']", message: "No eval." },
  { selector: "NewExpression[callee.name='Function']", message: "No new Function." },
  // The same sinks reached through an object (window.eval), and timers handed code as text.
  { selector: "CallExpression[callee.property.name='eval']", message: "No eval." },
  {
    selector:
      "CallExpression:matches([callee.name=/^set(Timeout|Interval)$/], [callee.property.name=/^set(Timeout|Interval)$/])[arguments.0.type=/^(Literal|TemplateLiteral)$/]",
    message: "Give timers a function, not code as text.",
  },
];

// Logic takes its ports (clock, console, files, frames, SDKs) as arguments and never reaches for the browser:
// every browser global is off limits there, but for the few data standards that every runtime has.
const dataStandards = new Set(["TextEncoder", "TextDecoder", "URL", "URLSearchParams"]);
const browserGlobals = Object.keys(globals.browser).filter(
  (n) => !(n in globals.builtin) && !dataStandards.has(n),
);
const logicFiles = [
  "src/app/modules/*/controllers/**",
  "src/adService/**",
  "src/flipAnimation/**",
  "src/services/**",
  "src/platform/store/**",
  "src/framework/**",
];

export default tseslint.config(
  { ignores: ["dist", "android", "node_modules", "coverage", "public", "bench/tmp"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "no-restricted-syntax": ["error", ...htmlSinks],
      // Function() without new builds code from text just as new Function does.
      "no-new-func": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: logicFiles,
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...browserGlobals.map((name) => ({
          name,
          message: "Logic uses its ports, not the browser's globals.",
        })),
      ],
    },
  },
  {
    files: ["scripts/**/*.{js,mjs}", "*.config.{js,ts}"],
    languageOptions: {
      globals: { process: "readonly", console: "readonly", URL: "readonly", Buffer: "readonly" },
    },
  },
  { files: ["**/*.cjs"], languageOptions: { sourceType: "commonjs", globals: globals.node } },
  prettier,
);
