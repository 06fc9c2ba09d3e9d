// The web build takes axios as its one prebuilt browser file rather than the ~50 modules of its
// sources: each module the bundle starts costs the page time at start-up, and the request layer
// starts before the first screen. The phone builds already resolve to a prebuilt file.
const singleFiles = {
  web: { axios: 'axios/dist/browser/axios.cjs' },
};

/** Adds the single-file redirects to a Metro config's resolver. */
function withSingleFileLibraries(config) {
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const target = singleFiles[platform]?.[moduleName] ?? moduleName;
        return (upstream ?? context.resolveRequest)(context, target, platform);
      },
    },
  };
}

module.exports = { withSingleFileLibraries };
