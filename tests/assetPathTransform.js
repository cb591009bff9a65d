// Under Jest an asset file's `require` yields its path, where the bundler yields an asset id.
module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
};
