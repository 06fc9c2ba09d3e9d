import { serviceUrl, settings } from '@/util/settings';

it('joins service paths to the base address without a doubled slash', () => {
  expect(serviceUrl('/api/index/typeList')).toBe(`${settings.serviceBaseUrl}/api/index/typeList`);
  expect(settings.serviceBaseUrl.endsWith('/')).toBe(false);
  expect(settings.requestSalt).toMatch(/^[a-z]{10}$/);
});
