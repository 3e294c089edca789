// Turns a built classic script `(function(){ ... })();` into the same code at script level. V8 runs a
// script's own top level faster than one huge function's body (the player starts about 30 ms sooner,
// `npm run bench`). The function's names become page globals, so each gets a prefix that keeps it
// apart from the page's other scripts and the window's own properties.
import { parse, type Node as AcornNode } from 'acorn';
import { analyze, type Scope } from 'eslint-scope';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

type Node = AcornNode & Record<string, unknown>;
type Ident = Node & { name: string };

function isNode(v: unknown): v is Node {
  return !!v && typeof v === 'object' && typeof (v as Node).type === 'string' && typeof (v as Node).start === 'number';
}

/** Calls `visit` on every node below `node` (not on `node`); `visit` returning false skips a node's children. */
function walk(node: Node, visit: (n: Node, parent: Node) => boolean | void): void {
  for (const key of Object.keys(node)) {
    const v = node[key];
    const list = Array.isArray(v) ? v : [v];
    for (const c of list) {
      if (!isNode(c)) continue;
      if (visit(c, node) === false) continue;
      walk(c, visit);
    }
  }
}

const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression']);

/** The names a script's code reads or writes without declaring them (window's and other scripts'). */
function freeNames(scopeManager: ReturnType<typeof analyze>): Set<string> {
  const out = new Set<string>();
  const global = scopeManager.globalScope!;
  for (const r of global.through) out.add(r.identifier.name);
  return out;
}

/**
 * `code` must be exactly one statement calling a parameterless function expression. Throws when the
 * body depends on being a function (return, this in strict code, arguments, new.target), so a build
 * never ships a changed meaning.
 */
export function unwrapScript(code: string, prefix: string): { code: string; names: number } {
  if (!/^[A-Za-z_$][\w$]*$/.test(prefix)) throw new Error(`unwrapScript: "${prefix}" is no identifier prefix`);
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'script', ranges: true }) as unknown as Node & { body: Node[] };
  const [stmt, ...rest] = ast.body;
  const call = stmt?.type === 'ExpressionStatement' ? (stmt.expression as Node) : undefined;
  const fn = call?.type === 'CallExpression' ? (call.callee as Node) : undefined;
  if (!stmt || rest.length || !call || !fn || fn.type !== 'FunctionExpression' || (call.arguments as Node[]).length || (fn.params as Node[]).length || fn.async || fn.generator || fn.id) {
    throw new Error('unwrapScript: the script is not one call of a parameterless function expression');
  }
  const body = fn.body as Node & { body: Node[] };
  const strict = body.body.some((s) => s.type === 'ExpressionStatement' && (s as Node).directive === 'use strict');
  walk(body, (n) => {
    if (FUNCTION_TYPES.has(n.type) || n.type === 'ArrowFunctionExpression') return false; // their own return
    if (n.type === 'ReturnStatement') throw new Error('unwrapScript: the function body returns');
  });
  walk(body, (n) => {
    // Arrows share the body's this and arguments; functions and class members have their own.
    if (FUNCTION_TYPES.has(n.type) || n.type === 'PropertyDefinition' || n.type === 'StaticBlock') return false;
    if (n.type === 'MetaProperty' && (n.meta as Ident).name === 'new') throw new Error('unwrapScript: the function body reads new.target');
    if (n.type === 'ThisExpression' && strict) throw new Error('unwrapScript: strict code reads this');
    if (n.type === 'Identifier' && (n as Ident).name === 'arguments') throw new Error('unwrapScript: the function body reads arguments');
  });

  const before = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'script' });
  const fnScope = before.acquire(fn as never) as Scope | null;
  if (!fnScope) throw new Error('unwrapScript: no scope for the function');
  // A direct eval or a with block leaves names unresolved, so nothing could be renamed safely.
  if (before.scopes.some((sc) => sc.type !== 'global' && sc.dynamic)) throw new Error('unwrapScript: the code uses eval or with');
  // Names declared in the function body (its block-level ones included) and every identifier bound to them.
  const declared = new Map<Ident, string>();
  const renamed = new Map<number, { node: Ident; to: string }>();
  for (const v of fnScope.variables) {
    if (v.name === 'arguments') continue;
    const to = prefix + v.name;
    for (const id of v.identifiers as unknown as Ident[]) {
      declared.set(id, to);
      renamed.set(id.start, { node: id, to });
    }
    for (const r of v.references) renamed.set((r.identifier as unknown as Ident).start, { node: r.identifier as unknown as Ident, to });
  }
  // A class's own name inside its body is a binding of its own, declared by the same identifier.
  for (const scope of before.scopes) {
    if (scope === fnScope) continue;
    for (const v of scope.variables) {
      const to = v.identifiers.map((id) => declared.get(id as unknown as Ident)).find((x) => x !== undefined);
      if (to === undefined) continue;
      for (const r of v.references) renamed.set((r.identifier as unknown as Ident).start, { node: r.identifier as unknown as Ident, to });
    }
  }
  // `{a}` names a property as well as the binding: it becomes `{a: <prefix>a}`.
  const shorthand = new Set<number>();
  walk(ast, (n) => {
    if (n.type === 'Property' && n.shorthand) shorthand.add((n.key as Node).start);
  });

  const s = new MagicString(code);
  for (const { node, to } of renamed.values()) {
    if (code.slice(node.start, node.end) !== node.name) throw new Error(`unwrapScript: identifier ${node.name} is not where the parser put it`);
    s.overwrite(node.start, node.end, shorthand.has(node.start) ? `${node.name}: ${to}` : to);
  }
  s.remove(stmt.start, body.start + 1);
  s.remove(body.end - 1, stmt.end);
  const out = s.toString();

  // The page-level names the code uses must be the same ones, plus the prefixed ones it now declares.
  const after = analyze(parse(out, { ecmaVersion: 'latest', sourceType: 'script', ranges: true }) as never, { ecmaVersion: 2022, sourceType: 'script' });
  const was = freeNames(before);
  const now = freeNames(after);
  const lost = [...was].filter((n) => !now.has(n));
  const gained = [...now].filter((n) => !was.has(n) && !n.startsWith(prefix));
  if (lost.length || gained.length) throw new Error(`unwrapScript: the free names changed (lost ${lost.join(', ')}; gained ${gained.join(', ')})`);
  const clash = [...was].filter((n) => n.startsWith(prefix));
  if (clash.length) throw new Error(`unwrapScript: the code already uses names with the prefix: ${clash.join(', ')}`);
  return { code: out, names: fnScope.variables.length };
}

/** For a page build: the page's entry script goes out unwrapped, its names prefixed with `prefix`. */
export function unwrapScriptPlugin(prefix: string): Plugin {
  return {
    name: 'kiv-unwrap-script',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.code.trim()) chunk.code = unwrapScript(chunk.code, prefix).code;
      }
    },
  };
}
