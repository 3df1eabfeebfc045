// Runs the local chain's node for the server that started this process, and ends the node when that server
// ends, however it ends: the server holds this process's stdin, which closes when it exits, kill -9 included.
// Usage: node chainWatchdog.mjs <node binary> [node arguments...]
import { spawn } from 'node:child_process';

const [binary, ...args] = process.argv.slice(2);
if (!binary) {
  console.error('chainWatchdog: no node binary given');
  process.exit(2);
}

// The node's output goes straight to this process's own, which the server reads.
const node = spawn(binary, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function stop() {
  if (stopping) return;
  stopping = true;
  node.kill('SIGTERM');
  // A node that does not stop on its own is cut off.
  setTimeout(() => node.kill('SIGKILL'), 3000).unref();
}

node.once('error', (error) => {
  console.error(`chainWatchdog: could not start ${binary}: ${error.message}`);
  process.exit(1);
});
node.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stop);
