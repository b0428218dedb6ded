// Runs an Android JavaScript bundle (an export without bytecode) in a plain Node VM, with the host
// objects that Hermes and React Native's native side install stood in for by stubs: every native
// module answers every call with another stub, except the few whose answers decide the start
// (app settings, fonts, the stored token, the task queues). It shows whether the bundle evaluates:
// Metro's prelude, React Native's set-up, the entry and every module it imports, the app's
// registration and its first render through a stubbed Fabric. Later screens need a backend and
// a device, so their modules are only evaluated, one by one; whether each of those fails only
// means something beside the same bundle built another way, where the stubs fail alike.
import fs from 'node:fs';
import vm from 'node:vm';

/** Native modules a release build does not link; code checks for them and goes without. */
const ABSENT = /Updates|DevLauncher|DevMenu|DevClient|DevSettings|Inspector|HMR/;

/** A stand-in that can be read, called and constructed to any depth. */
function stub(name, overrides = {}) {
  const target = function () {};
  const children = new Map();
  return new Proxy(target, {
    get(own, key) {
      if (Object.hasOwn(overrides, key)) return overrides[key];
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'string' ? '' : 0);
      // Not a promise, not iterable: awaiting a stub gives the stub.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'prototype') return own.prototype;
      if (key === 'length') return 0;
      if (key === 'name') return name;
      if (!children.has(key)) children.set(key, stub(`${name}.${key}`));
      return children.get(key);
    },
    apply: () => stub(`${name}()`),
    construct: () => stub(`new ${name}`),
  });
}

function nativeModules(appConfig) {
  const special = {
    // Constants carry the app's settings (expo config), which the app reads at start.
    ExponentConstants: () =>
      stub('ExponentConstants', {
        manifest: appConfig,
        executionEnvironment: 'bare',
        appOwnership: null,
      }),
    ExpoFontLoader: () =>
      stub('ExpoFontLoader', { getLoadedFonts: () => [], loadAsync: async () => {} }),
    ExpoAsset: () => stub('ExpoAsset', { downloadAsync: async (url) => url }),
    // No stored token: the start leads to the sign-in.
    ExpoSecureStore: () =>
      stub('ExpoSecureStore', {
        getValueWithKeyAsync: async () => null,
        getValueWithKeySync: () => null,
      }),
    NativeMicrotasksCxx: () => ({ queueMicrotask }),
    // The clock of React's scheduler.
    NativePerformanceCxx: () => stub('NativePerformanceCxx', { now: () => performance.now() }),
    NativeIdleCallbacksCxx: () => ({
      requestIdleCallback: (callback) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: clearTimeout,
    }),
  };
  const made = new Map();
  const get = (name) => {
    if (typeof name !== 'string' || ABSENT.test(name)) return undefined;
    if (!made.has(name)) made.set(name, special[name]?.() ?? stub(name));
    return made.get(name);
  };
  const registry = new Proxy({}, { get: (_, key) => get(key), has: (_, key) => Boolean(get(key)) });
  return { get, registry };
}

/**
 * Evaluates the bundle, runs the app's first render and then evaluates every module that the start
 * left alone. Resolves to what happened; throws only when the bundle cannot be read.
 */
export async function runAndroidBundle(file, appConfig) {
  const code = fs.readFileSync(file, 'utf8');
  const modules = nativeModules(appConfig);
  const defined = [];
  const done = new Set();
  const failed = new Map();
  const fatal = [];
  const callable = {};
  const views = [];
  const noop = () => {};
  const sandbox = {
    console: Object.fromEntries(
      ['log', 'warn', 'error', 'info', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed']
        .concat(['assert', 'table', 'time', 'timeEnd'])
        .map((name) => [name, noop]),
    ),
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    requestAnimationFrame: (callback) => setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => {
      callable[name] = factory;
    },
    nativeModuleProxy: modules.registry,
    __turboModuleProxy: modules.get,
    __workletsModuleProxy: stub('__workletsModuleProxy'),
    __reanimatedModuleProxy: stub('__reanimatedModuleProxy'),
    expo: stub('expo', { modules: modules.registry }),
    HermesInternal: stub('HermesInternal'),
    nativeFabricUIManager: new Proxy(
      {},
      {
        get: (_, key) =>
          key === 'createNode'
            ? (tag, viewName) => {
                views.push(viewName);
                return stub(`node ${tag}`);
              }
            : stub(`nativeFabricUIManager.${String(key)}`),
      },
    ),
  };
  const context = vm.createContext(sandbox);
  let define;
  // Metro's `__d` registers each module's factory: wrapped, it tells which modules ran and failed.
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => (factory, id, dependencies) => {
      defined.push(id);
      define(
        function (...args) {
          try {
            const exports = factory.apply(this, args);
            done.add(id);
            return exports;
          } catch (error) {
            if (!failed.has(id)) failed.set(id, error);
            throw error;
          }
        },
        id,
        dependencies,
      );
    },
    set: (value) => {
      define = value;
    },
  });
  // Metro reports a module's error through ErrorUtils' handler and carries on; catch them here.
  let errorUtils;
  Object.defineProperty(context, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value) => {
      value.setGlobalHandler((error) => fatal.push(error));
      value.setGlobalHandler = noop;
      errorUtils = value;
    },
  });
  vm.runInContext('globalThis.global = globalThis;', context);

  const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  let evaluated = true;
  try {
    vm.runInContext(code, context, { filename: file });
  } catch (error) {
    evaluated = false;
    fatal.push(error);
  }
  const appKeys = callable.AppRegistry?.().getAppKeys() ?? [];
  if (appKeys.includes('main')) {
    try {
      callable.AppRegistry().runApplication('main', {
        rootTag: 1,
        initialProps: {},
        fabric: true,
        concurrentRoot: true,
      });
    } catch (error) {
      fatal.push(error);
    }
  }
  await settle(500);
  const atStart = { fatal: [...fatal], modules: done.size };
  for (const id of defined) {
    try {
      context.__r(id);
    } catch {
      // recorded by the wrapped factory
    }
  }
  await settle(100);
  return { evaluated, appKeys, views, atStart, defined, failed };
}
