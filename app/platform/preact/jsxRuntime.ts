// The web bundle's 'react/jsx-runtime' (metro.config.js): Preact's, after the 'react' module
// has set up its React 19 behaviour, whichever of the two a file loads first.
import '@/platform/preact/react';

export * from 'preact/compat/jsx-runtime';
