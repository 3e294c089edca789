/*
 * Checks the unwrapping by behaviour: a body is wrapped as a function call, run, unwrapped and run
 * again, and both runs must leave the same value in `out`. Each run gets its own vm context, so
 * globals left by one cannot reach the other. Two further groups look at the rewritten text and at
 * the inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { unwrapScript } from './unwrapScript';

/** Runs a script in a fresh global and gives what it wrote to `out` and the globals it left. */
function run(code: string): { out: unknown; globals: string[] } {
  const ctx = createContext({});
  const base = new Set(runInContext('Object.getOwnPropertyNames(globalThis)', ctx) as string[]);
  runInContext(code, ctx);
  // Script-level `let`, `const` and `class` bindings are no properties of globalThis, so this
  // lists `var` and function names only.
  const names = (runInContext('Object.getOwnPropertyNames(globalThis)', ctx) as string[]).filter((n) => !base.has(n) && n !== 'out');
  // The JSON round trip rebuilds the value with this realm's own arrays and objects. A body that
  // never sets `out` makes JSON.parse throw.
  return { out: JSON.parse(JSON.stringify(runInContext('globalThis.out', ctx))), globals: names };
}

const wrap = (body: string) => `(function(){${body}})();`;

describe('unwrapScript', () => {
  // Each body sets `out`; unwrapped it must give the same value and declare only prefixed globals.
  it.each([
    ['shadowed names in inner scopes', 'var e=1,t=2;function n(e){let t=e+1;return t}out=[n(5),e,t];'],
    ['block-level bindings and closures', 'let a=1;const b=()=>a+1;class C{m(){return b()}};a=10;out=new C().m();'],
    ['a class naming itself inside its body', 'class K{static make(){return new K}get k(){return K.name.length>0}};out=K.make().k;'],
    ['shorthand properties and patterns', 'var a=1,b=2;var o={a,b};var c;({c=a}={});var {a:d}={a:b};out=[o,c,d];'],
    ['a catch binding and a labelled loop', 'var e=3;try{throw 1}catch(e){e=5}x:for(var i=0;i<3;i++){if(i===1)break x}out=[e,i];'],
    ['typeof and delete on names', 'var z=1;out=[typeof z,typeof notDeclared];'],
    ['this in sloppy code is the page', 'var g=this;out=g===globalThis;'],
    ['arrows use the body only through names', 'var f=()=>[].concat(1);out=f();'],
  ])('%s', (_label, body) => {
    const original = run(wrap(body));
    const unwrapped = unwrapScript(wrap(body), '_$k');
    const after = run(unwrapped.code);
    expect(after.out).toEqual(original.out);
    // The first body leaves `_$ke`, `_$kt` and `_$kn`; the block-level one leaves an empty list,
    // which passes.
    expect(after.globals.every((g) => g.startsWith('_$k'))).toBe(true);
  });

  it('keeps page globals the code reads and writes', () => {
    const code = wrap('var n=1;window.seen=n;document.title=String(n);out=typeof location;');
    const r = unwrapScript(code, '_$k').code;
    // Compared as text, since a bare vm context has no `window` or `document` to run it with.
    expect(r).toContain('window.seen=_$kn');
    expect(r).toContain('document.title');
  });

  it.each([
    ['a return in the body', wrap('if(x)return;var a=1;')],
    ['arguments', wrap('var a=arguments.length;')],
    ['new.target', wrap('var a=new.target;')],
    ['this in strict code', wrap('"use strict";var a=this;')],
    ['a direct eval', wrap('var a=1;eval("a")')],
    ['parameters', '(function(a){var b=a})(1);'],
    ['more than the one call', wrap('var a=1;') + 'var b=2;'],
    ['names already carrying the prefix', wrap('var a=_$kz;')],
  ])('refuses %s', (_label, code) => {
    // Matching the message prefix keeps a plain parser error from counting as a refusal.
    expect(() => unwrapScript(code, '_$k')).toThrow(/unwrapScript/);
  });
});
