import { act } from '@testing-library/react-native';

import { httpManager } from '@/httpservice/HttpManager';

import { nextTurn } from '../../../jest/patience';

/**
 * Watches the app's requests from now on (until the test's mocks are restored). `ended()` waits,
 * inside act(), until every request made so far, and every one their answers led to, has ended
 * and the pages have taken the answers: a test can then check what did not happen.
 */
export function watchRequests(): { requests: jest.SpyInstance; ended(): Promise<void> } {
  const requests = jest.spyOn(httpManager, 'request');
  return {
    requests,
    ended: () =>
      act(async () => {
        let seen = -1;
        while (seen !== requests.mock.results.length) {
          seen = requests.mock.results.length;
          await Promise.allSettled(requests.mock.results.map((result) => result.value));
          await nextTurn();
        }
      }),
  };
}
