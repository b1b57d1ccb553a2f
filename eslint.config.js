import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";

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
    files: ["scripts/**/*.{js,mjs}", "*.config.{js,ts}"],
    languageOptions: {
      globals: { process: "readonly", console: "readonly", URL: "readonly", Buffer: "readonly" },
    },
  },
  prettier,
);
