// Runs an Android JavaScript bundle (an export without bytecode) in a plain Node VM, with the host
// objects that Hermes and React Native's native side install stood in for by stubs: every native
// module answers every call with another stub, except the few whose answers decide the start
// (app settings, fonts, the stored token, the opening link, the task queues and the clock). It
// shows whether the bundle evaluates: Metro's prelude, React Native's set-up, the entry and every
// module it imports, the app's registration, and the start drawn through a stubbed Fabric up to
// the screen a signed-out user first sees. Later screens need a backend and a device, so their
// modules are only evaluated, one by one; whether each of those fails only means something beside
// the same bundle built another way, where the stubs fail alike.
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

function nativeModules(appConfig, exceptions) {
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
    // Opened from the launcher, not from a link.
    IntentAndroid: () => stub('IntentAndroid', { getInitialURL: async () => null }),
    // Where React Native sends the errors it catches, a render's among them.
    ExceptionsManager: () =>
      stub('ExceptionsManager', {
        reportException: (data) => exceptions.push(data),
        reportFatalException: (message, stack) =>
          exceptions.push({ message, stack, isFatal: true }),
        reportSoftException: (message, stack) => exceptions.push({ message, stack }),
      }),
    NativeMicrotasksCxx: () => ({ queueMicrotask }),
    NativeIdleCallbacksCxx: () => ({
      requestIdleCallback: (callback) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: clearTimeout,
    }),
    // The clock of React's scheduler.
    NativePerformanceCxx: () => stub('NativePerformanceCxx', { now: () => performance.now() }),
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

/** A stubbed Fabric that keeps the views created, their texts and the renderer's event handler. */
function fabric() {
  const drawn = { views: [], texts: [], nodes: [], dispatch: null };
  const manager = new Proxy(
    {},
    {
      get: (_, key) => {
        if (key === 'createNode') {
          return (tag, viewName, rootTag, props, handle) => {
            drawn.views.push(viewName);
            drawn.nodes.push({ viewName, handle });
            if (viewName === 'RCTRawText' && typeof props?.text === 'string' && props.text.trim()) {
              drawn.texts.push(props.text.trim());
            }
            return stub(`node ${tag}`);
          };
        }
        if (key === 'registerEventHandler') {
          return (handler) => {
            drawn.dispatch = handler;
          };
        }
        return stub(`nativeFabricUIManager.${String(key)}`);
      },
    },
  );
  return { manager, drawn };
}

const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until nothing new has been drawn for a while (or a few seconds have passed). */
async function quiet(drawn) {
  for (let waited = 0, seen = -1; waited < 5000 && seen !== drawn.views.length; waited += 400) {
    seen = drawn.views.length;
    await settle(400);
  }
}

/**
 * Evaluates the bundle, starts the app signed out and then evaluates every module that the start
 * left alone. Resolves to what happened; throws only when the bundle cannot be read.
 */
export async function runAndroidBundle(file, appConfig) {
  const code = fs.readFileSync(file, 'utf8');
  const exceptions = [];
  const modules = nativeModules(appConfig, exceptions);
  const { manager, drawn } = fabric();
  const defined = [];
  const done = new Set();
  const failed = new Map();
  const fatal = [];
  const callable = {};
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
    nativeFabricUIManager: manager,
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
  // Errors thrown from the app's timers and promise jobs, which share this process's queues.
  const uncaught = (error) => fatal.push(error);
  process.on('uncaughtException', uncaught);
  process.on('unhandledRejection', uncaught);

  try {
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
    await quiet(drawn);
    // The safe-area provider draws its content once the device has told it the screen's insets.
    for (const { viewName, handle } of drawn.nodes) {
      if (viewName !== 'RNCSafeAreaProvider') continue;
      drawn.dispatch?.(handle, 'topInsetsChange', {
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, width: 411, height: 891 },
      });
    }
    await quiet(drawn);
    const atStart = {
      // Errors logged with console.error reach the exceptions manager too; they are not failures.
      fatal: [
        ...fatal,
        ...exceptions
          .filter(({ message }) => !String(message).startsWith('console.error:'))
          .map(({ message }) => new Error(message)),
      ],
      modules: done.size,
      views: [...drawn.views],
      texts: [...drawn.texts],
    };
    for (const id of defined) {
      try {
        context.__r(id);
      } catch {
        // recorded by the wrapped factory
      }
    }
    await settle(100);
    return { evaluated, appKeys, atStart, defined, failed };
  } finally {
    process.off('uncaughtException', uncaught);
    process.off('unhandledRejection', uncaught);
  }
}
