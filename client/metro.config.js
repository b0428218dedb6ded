const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Apollo and graphql-tag use only the language part of graphql (parse, print, visit, Kind…); the
// package index drags in execution, validation and the type system too, a sixth of the first
// chunk. Our own code imports graphql as usual.
const languageOnly = /node_modules[\\/](@apollo[\\/]client|graphql-tag)[\\/]/;

/**
 * `import css from 'leaflet/dist/leaflet.css?text'` gives the style sheet as text, which the web
 * map adds to the page when it first opens: imported as a style sheet, the web build would link it
 * from every page, the sign-in included.
 */
function styleSheetAsText(request) {
  const source = require.resolve(request.slice(0, -'?text'.length));
  const out = path.join(
    __dirname,
    '..',
    'node_modules',
    '.cache',
    'ririduv',
    `${path.basename(source)}.js`,
  );
  const code = `module.exports = ${JSON.stringify(fs.readFileSync(source, 'utf8'))};\n`;
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== code) {
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, code);
  }
  return out;
}
const textStyleSheets = new Map(
  ['leaflet/dist/leaflet.css?text'].map((request) => [request, styleSheetAsText(request)]),
);

/**
 * Reanimated carries its web implementation (layout animations on the page, a JavaScript stand-in
 * for its native module) into the Android bundle too, where it only runs behind its web checks.
 */
const reanimatedWebOnly =
  /node_modules[\\/]react-native-reanimated[\\/]src[\\/](layoutReanimation[\\/]web|common[\\/]web|ReanimatedModule[\\/]js-reanimated)[\\/]/;

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const styleSheet = textStyleSheets.get(moduleName);
  if (styleSheet) return { type: 'sourceFile', filePath: styleSheet };
  if (moduleName === 'graphql' && languageOnly.test(context.originModulePath)) {
    return resolve(context, 'graphql/language/index.mjs', platform);
  }
  const resolution = resolve(context, moduleName, platform);
  if (platform !== 'web' && reanimatedWebOnly.test(resolution.filePath ?? '')) {
    return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
