// Node's environment, keeping Node's own fetch under `nodeFetch`: the app's set-up files replace
// the global fetch by the phone's implementation (a stub under Jest), and tests that talk to a
// real local HTTP server put Node's back.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
