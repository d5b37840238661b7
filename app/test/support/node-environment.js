// Plain Node environment for tests that talk to a real local HTTP server. The
// app's test setup swaps the global fetch for the React Native one (which has
// no network under jest); once that setup has run, Node's own fetch is put back.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  async handleTestEvent(event) {
    if (event.name === 'setup') {
      this.global.fetch = this.nodeFetch;
    }
  }
}

module.exports = NodeFetchEnvironment;
