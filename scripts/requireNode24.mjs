// Imported first by every entry point: the database driver and the phone tooling need Node 24, and on an older
// Node they crash or fail in ways that do not name the cause.
const major = Number(process.versions.node.split('.')[0]);

if (major < 24) {
  console.error(
    [
      `This needs Node 24 or later; it was started on Node ${process.versions.node}.`,
      'Run it through the npm scripts (npm start, npm test, npm run bench, ...), which use the Node 24 the',
      'repository installs with "npm ci", or run it with a Node 24+ of your own.',
    ].join('\n'),
  );
  process.exit(1);
}
