// Serves a web export on loopback: node scripts/serve-static.mjs <dir> <port>
import { serveStatic } from './lib/static-server.mjs';

const [dir = 'dist', port = '8787'] = process.argv.slice(2);
await serveStatic(dir, { port: Number(port) });
console.log(`listening on http://127.0.0.1:${port}/`);
