// Jest runs CommonJS: `import()` of a module becomes a promise of its `require`, as the commonjs transform does
// once a dynamic-import plugin has announced itself. The web build keeps `import()`, and splits on it.
module.exports = function dynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
    },
  };
};
