import * as vm from 'node:vm';

/** A bare window-like realm for running the bridge's injected source text. */
export function windowRealm(
  origin: string,
  extra: Record<string, unknown> = {},
): vm.Context & Record<string, unknown> {
  const realm = vm.createContext({
    console,
    atob,
    btoa,
    URL,
    AbortController,
    queueMicrotask,
    location: { origin, href: `${origin}/index.html` },
    ...extra,
  }) as vm.Context & Record<string, unknown>;
  vm.runInContext(
    'globalThis.window = globalThis; globalThis.top ??= globalThis; class File {}; globalThis.File = File;',
    realm,
  );
  return realm;
}

/** Evaluates `code` inside the realm (values made there pass its own `instanceof` checks). */
export function inRealm<T>(realm: vm.Context, code: string): T {
  return vm.runInContext(code, realm) as T;
}
