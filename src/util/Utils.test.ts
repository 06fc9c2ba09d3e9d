import { createHash } from 'node:crypto';

import { settings } from './settings';
import { Utils } from './Utils';

afterEach(() => jest.restoreAllMocks());

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j as lowercase hex', (text, digest) => {
    expect(Utils.generateMd5(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of non-ASCII text', () => {
    const text = '汉语学习 ü';
    expect(Utils.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('randomBit', () => {
  it('gives six digits that never start with 0, with 0 possible in every later position', () => {
    const samples = Array.from({ length: 3000 }, () => Utils.randomBit(6));
    for (const sample of samples) expect(sample).toMatch(/^[1-9][0-9]{5}$/);
    for (let position = 1; position < 6; position++) {
      expect(samples.some((sample) => sample[position] === '0')).toBe(true);
    }
    expect(new Set(samples.map((sample) => sample[0])).size).toBe(9);
  });

  it.each([0, 1, 10])('gives exactly %i digits', (length) => {
    expect(Utils.randomBit(length)).toHaveLength(length);
  });
});

describe('currentTimeMillis', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
    [1_700_000_000_500.7, 1_700_000_001],
  ])('reads clock %d ms as %d whole seconds', (millis, seconds) => {
    jest.spyOn(Date, 'now').mockReturnValue(millis);
    expect(Utils.currentTimeMillis()).toBe(seconds);
  });

  it('is ten digits of seconds for the present clock, not milliseconds', () => {
    expect(String(Utils.currentTimeMillis())).toMatch(/^[0-9]{10}$/);
  });
});

describe('signedParams', () => {
  it('starts a new map with time, random and the token made of salt + time + random', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_600);
    const params = Utils.signedParams();
    expect([...params.keys()]).toEqual(['time', 'random', 'token']);
    const time = params.get('time');
    const random = params.get('random') as string;
    expect(time).toBe(1_700_000_124);
    expect(random).toMatch(/^[1-9][0-9]{5}$/);
    expect(params.get('token')).toBe(
      createHash('md5').update(`${settings.requestSalt}1700000124${random}`).digest('hex'),
    );
  });

  it('never hands out the same map twice', () => {
    const first = Utils.signedParams();
    first.set('appid', 'u1');
    expect(Utils.signedParams().has('appid')).toBe(false);
  });
});
