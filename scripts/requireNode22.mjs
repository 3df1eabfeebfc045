// Imported first by every entry point: the database driver and the phone tooling need Node 22, and on an older
// Node they crash or fail in ways that do not name the cause.
const major = Number(process.versions.node.split('.')[0]);

if (major < 22) {
  console.error(
    [
      `This needs Node 22 or later; it was started on Node ${process.versions.node}.`,
      'Run it through the npm scripts (npm start, npm test, npm run bench, ...), which use the Node 22 the',
      'repository installs with "npm ci", or run it with a Node 22+ of your own.',
    ].join('\n'),
  );
  process.exit(1);
}
