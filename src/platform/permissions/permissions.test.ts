import { ensureStoragePermission, type StoragePermission } from '@/platform/permissions';

function port(granted: boolean | Error, answer: boolean | Error = true) {
  const calls: string[] = [];
  const settle = (value: boolean | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const permission: StoragePermission = {
    isGranted: () => (calls.push('check'), settle(granted)),
    request: () => (calls.push('request'), settle(answer)),
  };
  return { permission, calls };
}

describe('storage permission', () => {
  it.each([
    ['granted: asks nothing', true, true, ['check']],
    ['not granted: shows the system dialog', false, true, ['check', 'request']],
    ['refused: nothing more happens', false, false, ['check', 'request']],
    ['a failing check ends quietly', new Error('no activity'), true, ['check']],
    ['a failing request ends quietly', false, new Error('denied'), ['check', 'request']],
  ])('%s', async (_case, granted, answer, expected) => {
    const { permission, calls } = port(granted, answer);
    await expect(ensureStoragePermission(permission)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
