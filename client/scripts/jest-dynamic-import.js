// Under jest, `import()` becomes a deferred require (as Metro bundles it for Android): jest's module
// runtime cannot run a real dynamic import. The CommonJS transform already knows how; this flag,
// which the dynamic-import plugin would set, switches that on.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
