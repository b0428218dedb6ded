const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Apollo and graphql-tag use only the language part of graphql (parse, print, visit, Kind…); the
// package index drags in execution, validation and the type system too, a sixth of the first
// chunk. Our own code imports graphql as usual.
const languageOnly = /node_modules[\\/](@apollo[\\/]client|graphql-tag)[\\/]/;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === 'graphql' && languageOnly.test(context.originModulePath)) {
    return resolve(context, 'graphql/language/index.mjs', platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
