// A reader of Java source through `java-parser` (the parser of Prettier's Java plugin), for tests of the
// Android project's Java that no compiler with the Android classes can build here: what a file
// imports, the classes it declares with their methods and fields, and the chains of calls it makes.
import { parse } from "java-parser";

/** Every node below `node` (itself included) whose rule is `name`, in source order. */
function descendants(node, name, out = []) {
  if (!node || node.image !== undefined) return out;
  if (node.name === name) out.push(node);
  for (const children of Object.values(node.children)) for (const child of children) descendants(child, name, out);
  return out;
}

/** The token texts under `node`, in source order. */
function tokens(node) {
  if (!node) return [];
  if (node.image !== undefined) return [node];
  return Object.values(node.children)
    .flat()
    .flatMap((child) => tokens(child))
    .sort((a, b) => a.startOffset - b.startOffset);
}

const text = (node) =>
  tokens(node)
    .map((t) => t.image)
    .join("");

const first = (node, name) => descendants(node, name)[0];

/** A type as written, without its generic arguments or package: `java.util.List<String>` → `List`. */
function simpleType(node) {
  const written = text(node).replace(/<.*>/, "");
  return written.slice(written.lastIndexOf(".") + 1);
}

function modifiersOf(node, rule) {
  const mods = (node.children[rule] ?? []).map((m) => text(m));
  return {
    visibility: mods.find((m) => ["public", "protected", "private"].includes(m)) ?? "package",
    isStatic: mods.includes("static"),
    annotations: mods.filter((m) => m.startsWith("@")).map((m) => m.slice(1)),
  };
}

function methodOf(node) {
  const header = node.children.methodHeader[0];
  const declarator = header.children.methodDeclarator[0];
  const params = descendants(declarator, "formalParameter").map((p) => {
    const type = first(p, "unannType");
    return simpleType(type);
  });
  const { visibility, isStatic, annotations } = modifiersOf(node, "methodModifier");
  return {
    name: declarator.children.Identifier[0].image,
    params,
    returns: simpleType(header.children.result[0]),
    visibility,
    isStatic,
    override: annotations.includes("Override"),
    node,
  };
}

function fieldsOf(body) {
  return descendants(body, "fieldDeclaration").flatMap((field) => {
    const type = simpleType(field.children.unannType[0]);
    const { visibility, isStatic } = modifiersOf(field, "fieldModifier");
    return descendants(field, "variableDeclaratorId").map((id) => ({
      name: tokens(id)[0].image,
      type,
      visibility,
      isStatic,
    }));
  });
}

/** The methods declared directly in a class body (not in classes nested in it). */
function ownMembers(body) {
  const members = (body.children.classBodyDeclaration ?? [])
    .map((d) => d.children.classMemberDeclaration?.[0])
    .filter(Boolean);
  return {
    methods: members.flatMap((m) => (m.children.methodDeclaration ?? []).map(methodOf)),
    fields: members.flatMap((m) => (m.children.fieldDeclaration ? fieldsOf(m) : [])),
  };
}

/**
 * Reads one Java file. Throws when it does not parse. Each class (nested ones too) comes with the class
 * it extends, its own methods (name, parameter types, return type, visibility, @Override) and fields.
 */
export function readJava(source) {
  const cst = parse(source);
  const unit = first(cst, "ordinaryCompilationUnit");
  const pkg = unit.children.packageDeclaration
    ? tokens(unit.children.packageDeclaration[0])
        .filter((t) => t.tokenType.name === "Identifier")
        .map((t) => t.image)
        .join(".")
    : "";
  const imports = (unit.children.importDeclaration ?? []).map((d) =>
    text(d)
      .replace(/^import(static)?/, "")
      .replace(/;$/, ""),
  );
  const classes = descendants(cst, "normalClassDeclaration").map((decl) => {
    const body = decl.children.classBody[0];
    return {
      name: decl.children.typeIdentifier[0].children.Identifier[0].image,
      extends: decl.children.classExtends ? simpleType(decl.children.classExtends[0].children.classType[0]) : null,
      ...ownMembers(body),
      body,
    };
  });
  return { package: pkg, imports, classes };
}

/**
 * The chains of calls and field reads under a node, one per expression: `bridge.getWebView().getSettings()`
 * is `[{name: "bridge"}, {name: "getWebView", args: []}, {name: "getSettings", args: []}]`. Each call's
 * arguments are given as the class a `new X(…)` makes, or null for any other expression.
 */
export function callChains(node) {
  return descendants(node, "primary").map((primary) => {
    const prefix = primary.children.primaryPrefix[0];
    const chain = [];
    const ref = prefix.children.fqnOrRefType?.[0];
    if (ref) {
      for (const part of descendants(ref, "fqnOrRefTypePartCommon")) chain.push({ name: tokens(part)[0].image });
    } else if (prefix.children.This) {
      chain.push({ name: "this" });
    } else {
      chain.push({ name: null });
    }
    for (const suffix of primary.children.primarySuffix ?? []) {
      const invocation = suffix.children.methodInvocationSuffix?.[0];
      if (invocation) {
        const last = chain.at(-1);
        const list = invocation.children.argumentList?.[0];
        last.args = (list?.children.expression ?? []).map((e) => {
          const created = first(e, "classOrInterfaceTypeToInstantiate");
          return created ? simpleType(created) : null;
        });
      } else if (suffix.children.Identifier) {
        chain.push({ name: suffix.children.Identifier[0].image });
      } else {
        chain.push({ name: null });
      }
    }
    return chain;
  });
}
