import { ensureWebBuild } from './webBuild.mjs';

ensureWebBuild({ outDir: 'dist', env: {} });
