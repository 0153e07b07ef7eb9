module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a lazily loaded screen's `import()` becomes a `require`
    // there. Metro splits the web build at the same `import()`.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
