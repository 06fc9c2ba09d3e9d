/* global __dirname */
const path = require('node:path');

// The web build takes axios as its one prebuilt browser file rather than the ~50 modules of its
// sources: each module the bundle starts costs the page time at start-up, and the request layer
// starts before the first screen. The phone builds already resolve to a prebuilt file.
const singleFiles = {
  web: { axios: 'axios/dist/browser/axios.cjs' },
};

// The HTML renderer takes `omit` and `pick` from ramda's index, which brings every ramda
// function along (143 KiB of the phones' bytecode); it gets those two alone. Its other imports
// already name one function's own module.
const fromIndex = { ramda: path.join(__dirname, 'ramdaParts.js') };
const takesFromIndex = (origin) => origin.includes(`${path.sep}@native-html${path.sep}`);

/** Adds the single-file redirects to a Metro config's resolver. */
function withSingleFileLibraries(config) {
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const part = takesFromIndex(context.originModulePath) ? fromIndex[moduleName] : undefined;
        const target = part ?? singleFiles[platform]?.[moduleName] ?? moduleName;
        return (upstream ?? context.resolveRequest)(context, target, platform);
      },
    },
  };
}

module.exports = { withSingleFileLibraries, fromIndex };
