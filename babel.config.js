// Expo's preset; under Jest, import() becomes a deferred require (the app loads its root and the
// splash player that way, as chunks on the web and deferred requires on Android).
module.exports = function config(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
