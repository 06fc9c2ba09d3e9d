import { eventBus } from '@/eventbus/eventBus';
import { eventsDelivered } from '@/eventbus/testing/eventsDelivered';

import {
  currentSessionEpoch,
  endSession,
  isLoggedIn,
  readAppid,
  saveLogin,
  sessionRefused,
} from './session';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';
import { memoryAsyncStorage } from './testing/memoryAsyncStorage';
import { memorySecureStore } from './testing/memorySecureStore';

beforeEach(() => {
  memoryAsyncStorage.items.clear();
  memorySecureStore.items.clear();
});

describe('the stored user', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a user id', 'u1', true],
    ['"" (after a logout)', '', false],
    ['nothing', undefined, false],
  ])('with %s stored, isLoggedIn is %p', async (_case, appid, loggedIn) => {
    await SharedPreferencesHelper.save('appid', appid);
    await expect(isLoggedIn()).resolves.toBe(loggedIn);
    await expect(readAppid()).resolves.toBe(appid);
  });

  it('a login stores its appid, and one without an appid removes the key', async () => {
    saveLogin('u1');
    await expect(readAppid()).resolves.toBe('u1');
    saveLogin(undefined);
    await expect(readAppid()).resolves.toBeUndefined();
    expect(memoryAsyncStorage.items.has('appid')).toBe(false);
  });

  it('ending the session stores "" and keeps the token', async () => {
    await SharedPreferencesHelper.save('token', 'token abc');
    saveLogin('u1');
    endSession();
    await expect(readAppid()).resolves.toBe('');
    await expect(SharedPreferencesHelper.get('token')).resolves.toBe('token abc');
  });

  it('an unreadable store reads as nobody', async () => {
    jest.spyOn(SharedPreferencesHelper, 'get').mockRejectedValueOnce(new Error('locked'));
    await expect(readAppid()).resolves.toBeUndefined();
  });
});

describe('a refused session', () => {
  it('the first refusal of the current session ends it and says so; later ones of that session do not', async () => {
    const heard: string[] = [];
    const listener = () => heard.push('expired');
    eventBus.on('SessionExpired', listener);
    try {
      saveLogin('u1');
      const epoch = currentSessionEpoch();
      expect(sessionRefused(epoch)).toBe(true);
      expect(sessionRefused(epoch)).toBe(false);
      await eventsDelivered();
      expect(heard).toEqual(['expired']);
      await expect(readAppid()).resolves.toBe('');
    } finally {
      eventBus.off('SessionExpired', listener);
    }
  });

  it('a refusal from before a login leaves that login alone', async () => {
    const before = currentSessionEpoch();
    saveLogin('u2');
    expect(sessionRefused(before)).toBe(false);
    await expect(readAppid()).resolves.toBe('u2');
  });
});
