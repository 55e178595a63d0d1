// What a production bundle gets for the message compiler: its catalogs come compiled, and
// the runtime calls the compiler in development only.
exports.compileMessage = () => {
  throw new Error('Messages are compiled when the app is built');
};
