// @vitest-environment node
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// The project's own lint configuration, applied to snippets as if they were files of the app.
const eslint = new ESLint({ cwd: process.cwd() });

// The first snippet loads the configuration and the TypeScript parser: seconds on a busy machine, so it
// is done once here, with a time-out of its own, and every test after it lints in milliseconds.
beforeAll(() => eslint.lintText("", { filePath: "src/securityProbe.tsx" }), 60_000);

async function errorsIn(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.message);
}

describe("the lint rules that keep markup and code out of strings", () => {
  it.each([
    ["an innerHTML assignment", "export function f(el: Element, x: string) { el.innerHTML = x; }"],
    ["an outerHTML assignment", "export function f(el: Element, x: string) { el.outerHTML = x; }"],
    [
      "insertAdjacentHTML",
      'export function f(el: Element, x: string) { el.insertAdjacentHTML("beforeend", x); }',
    ],
    ["document.write", "export function f(x: string) { document.write(x); }"],
    ["eval", "export function f(x: string) { return eval(x); }"],
    ["window.eval", "export function f(x: string) { return window.eval(x); }"],
    ["new Function", "export function f(x: string) { return new Function(x); }"],
    ["Function called without new", "export function f(x: string) { return Function(x); }"],
    ["a timer given code as text", 'export function f() { setTimeout("alert(1)", 0); }'],
  ])("rejects %s", async (_what, code) => {
    expect(await errorsIn(code, "src/securityProbe.ts")).not.toEqual([]);
  });

  it("rejects dangerouslySetInnerHTML in a view", async () => {
    const code = "export const V = (p: { x: string }) => <div dangerouslySetInnerHTML={{ __html: p.x }} />;";
    expect(await errorsIn(code, "src/securityProbe.tsx")).toEqual(["No dangerouslySetInnerHTML."]);
  });

  it("lets markup built with JSX and text set through textContent pass", async () => {
    const code = [
      "export const V = (p: { x: string }) => <div title={p.x}>{p.x}</div>;",
      "export function f(el: Element, x: string) { el.textContent = x; }",
    ].join("\n");
    expect(await errorsIn(code, "src/securityProbe.tsx")).toEqual([]);
  });
});
