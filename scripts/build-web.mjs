// npm run build:web: a fresh web export into dist/ (or the folder named), checked like every build.
import { ensureWebBuild } from './lib/build.mjs';

ensureWebBuild({ outDir: process.argv[2] ?? 'dist', force: true });
