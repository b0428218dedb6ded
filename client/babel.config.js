// Jest runs modules as CommonJS without the VM-modules flag, so `import()` must become `require`
// there. The CommonJS transform does that once this marker is set (which is all the official
// dynamic-import plugin does); Metro keeps `import()` and splits chunks on it.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // GraphQL documents are parsed at build time: the app carries their syntax trees, and the
    // GraphQL parser stays out of the first load.
    plugins: [['babel-plugin-graphql-tag', { importSources: ['graphql-tag'], strip: true }]],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
