// The stand-in as one classic script, as the page loads the real Maps script: the modules in
// src/ bundled by esbuild into a function that runs at once.
const { buildSync } = require('esbuild');
const { join } = require('node:path');

let script = null;

/** The text to answer https://maps.googleapis.com/maps/api/js with; built once per process. */
exports.standInScript = function standInScript() {
  script ??= buildSync({
    entryPoints: [join(__dirname, 'src', 'bootstrap.js')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  return script;
};
