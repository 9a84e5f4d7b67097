// Preloaded (also into worker threads): any attempt to reach the network is told on stderr
// and fails, so a test can prove that something works offline. Local pipes stay allowed.
const net = require('node:net');
const dns = require('node:dns');
const fs = require('node:fs');
const tell = (what) => {
  // Straight to the descriptor: a worker's process.stderr is relayed through the main thread
  // and is lost when the error below ends the process first.
  fs.writeSync(2, `NETWORK ATTEMPT: ${what}\n`);
  return new Error(`network use refused: ${what}`);
};
globalThis.fetch = async (url) => {
  throw tell(`fetch ${url}`);
};
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guarded(...args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const pipe = typeof first === 'string' || (first && typeof first === 'object' && first.path);
  if (pipe) return connect.apply(this, args);
  throw tell(`connect ${JSON.stringify(first)}`);
};
dns.lookup = (host) => {
  throw tell(`dns ${host}`);
};
