module.exports = function (api) {
  api.cache(true);
  // The React Compiler stays off: compiling MobX observer components with it is not safe.
  const plugins = process.env.NODE_ENV === 'test' ? [require('./scripts/jest-dynamic-import')] : [];
  return { presets: [['babel-preset-expo', { 'react-compiler': false }]], plugins };
};
