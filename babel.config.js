// Adds the extra plugin only under tests, caching the config per answer.
module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: testing ? ['./tools/jest/dynamic_import.js'] : [] };
};
