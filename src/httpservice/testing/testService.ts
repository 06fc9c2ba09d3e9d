/**
 * Where the pages' requests go in these tests. Point serviceUrl() at it with
 * `jest.mock('@/util/settings', () => jest.requireActual('@/httpservice/testing/testService').testSettings());`
 */
export const testService = { base: '' };

export function testSettings() {
  return {
    ...jest.requireActual('@/util/settings'),
    serviceUrl: (path: string) => testService.base + path,
  };
}
