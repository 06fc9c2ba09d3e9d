import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore as webSecretStore } from './secureStore.web';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';
import { memoryAsyncStorage } from './testing/memoryAsyncStorage';
import { memorySecureStore } from './testing/memorySecureStore';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const asMock = (fn: unknown) => fn as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  memorySecureStore.items.clear();
  await AsyncStorage.clear();
});

describe('values', () => {
  it.each(['check_state', 'appid', 'token', 'user-basic-code'])(
    '%s reads back what was saved',
    async (key) => {
      await SharedPreferencesHelper.save(key, 'v1');
      await SharedPreferencesHelper.save(key, 'v2');
      expect(await SharedPreferencesHelper.get(key)).toBe('v2');
    },
  );

  it.each(['appid', 'token'])(
    '%s never written reads as absent, not as empty text',
    async (key) => {
      expect(await SharedPreferencesHelper.get(key)).toBeUndefined();
    },
  );

  it.each([
    ['appid', undefined],
    ['appid', null],
    ['token', undefined],
    ['user-basic-code', null],
  ])('saving %s with %s removes it', async (key, value) => {
    await SharedPreferencesHelper.save(key, 'x');
    await SharedPreferencesHelper.save(key, value);
    expect(await SharedPreferencesHelper.get(key)).toBeUndefined();
  });

  it.each(['appid', 'check_state', 'token'])(
    'an empty %s reads back as empty text, not as absent',
    async (key) => {
      await SharedPreferencesHelper.save(key, 'x');
      await SharedPreferencesHelper.save(key, '');
      expect(await SharedPreferencesHelper.get(key)).toBe('');
    },
  );

  it('reads an empty appid left by an earlier run as empty text', async () => {
    memoryAsyncStorage.reset({ appid: '' });
    expect(await SharedPreferencesHelper.get('appid')).toBe('');
    expect(await SharedPreferencesHelper.get('check_state')).toBeUndefined();
  });
});

describe('where values live', () => {
  it.each(['token', 'user-basic-code'])(
    '%s goes to the secure store, not the plain one',
    async (key) => {
      await SharedPreferencesHelper.save(key, 'secret');
      expect(memorySecureStore.items.get(key)).toBe('secret');
      expect(await AsyncStorage.getItem(key)).toBeNull();
    },
  );

  it.each(['check_state', 'appid'])('%s goes to the plain store', async (key) => {
    await SharedPreferencesHelper.save(key, 'plain');
    expect(await AsyncStorage.getItem(key)).toBe('plain');
    expect(memorySecureStore.items.has(key)).toBe(false);
  });

  it('on the web keeps credentials in the plain store, where the app can read them back', async () => {
    await webSecretStore.set('token', 'token abc');
    expect(await AsyncStorage.getItem('token')).toBe('token abc');
    expect(await webSecretStore.get('token')).toBe('token abc');
    await webSecretStore.remove('token');
    expect(await webSecretStore.get('token')).toBeUndefined();
  });
});

describe('order', () => {
  it('a get started right after an un-awaited save sees the saved value, however slow the write', async () => {
    const setItem = asMock(AsyncStorage.setItem).getMockImplementation()!;
    asMock(AsyncStorage.setItem).mockImplementationOnce(async (key: string, value: string) => {
      await delay(30);
      return setItem(key, value);
    });
    void SharedPreferencesHelper.save('appid', 'u1');
    expect(await SharedPreferencesHelper.get('appid')).toBe('u1');
  });

  it('carries out saves across both stores in the order they were started', async () => {
    const done: string[] = [];
    const saves = [
      SharedPreferencesHelper.save('token', 'a').then(() => done.push('token a')),
      SharedPreferencesHelper.save('appid', 'b').then(() => done.push('appid b')),
      SharedPreferencesHelper.save('token', undefined).then(() => done.push('token removed')),
    ];
    const token = SharedPreferencesHelper.get('token');
    await Promise.all(saves);
    expect(done).toEqual(['token a', 'appid b', 'token removed']);
    expect(await token).toBeUndefined();
  });

  it('reports a failed write to whoever waits, and goes on with the next operation', async () => {
    asMock(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const failed = SharedPreferencesHelper.save('appid', 'lost');
    const next = SharedPreferencesHelper.save('check_state', 'hasClick');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    expect(await SharedPreferencesHelper.get('appid')).toBeUndefined();
    expect(await SharedPreferencesHelper.get('check_state')).toBe('hasClick');
  });
});
