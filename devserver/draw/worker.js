// A drawing thread: the stand-in is TypeScript, so the thread loads it through tsx as the main
// process does.
require('tsx/cjs');

module.exports = require('./tasks.ts').default;
