module.exports = function (api) {
  api.cache(true);
  // The React Compiler stays off: compiling MobX observer components with it is not safe.
  return { presets: [['babel-preset-expo', { 'react-compiler': false }]] };
};
