/**
 * Where the pages' requests go in these tests. jest/setup.ts points serviceUrl() at it for every
 * test file; while no test has set it, serviceUrl() gives the built-in address.
 */
export const testService = { base: '' };

export function testSettings() {
  const actual = jest.requireActual('@/util/settings');
  return {
    ...actual,
    serviceUrl: (path: string) =>
      testService.base ? testService.base + path : actual.serviceUrl(path),
  };
}
