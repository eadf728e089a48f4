/*
 * Asks for a web build in dist, adding no environment values.
 */
import { ensureWebBuild } from './webBuild.mjs';

await ensureWebBuild({ outDir: 'dist', env: {} });
