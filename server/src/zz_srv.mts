import { startServer } from './app';
const s = await startServer({ port: 18555, host: '127.0.0.1', dbPath: '/tmp/prof/b.db', appDir: null, env: {}, settingsOverrides: { logLevel: 'silent' } });
console.log('ready', s.url);
process.on('SIGINT', () => { s.close().then(() => process.exit(0)); });
