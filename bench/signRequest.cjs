// Gives each request a fresh signed triple, as the app does. autocannon's worker threads load
// it by path, so it is plain CommonJS.
const { createHash } = require('node:crypto');
const { threadId } = require('node:worker_threads');

const SALT = 'hanyuxuexi';
// The random digits are cut into eight ranges: the main thread's, and seven for worker threads,
// which autocannon starts with consecutive ids. So no two threads at work at once share a
// (time, random) pair, while each can sign 112,500 requests a second.
const RANGE = 112_500;
let random = 100000 + (threadId === 0 ? 0 : 1 + ((threadId - 1) % 7)) * RANGE;
const first = random;

function signedPath(path) {
  const time = String(Math.round(Date.now() / 1000));
  random = random + 1 >= first + RANGE ? first : random + 1;
  const token = createHash('md5')
    .update(SALT + time + random)
    .digest('hex');
  return `${path}${path.includes('?') ? '&' : '?'}time=${time}&random=${random}&token=${token}`;
}

module.exports = function signRequest(request) {
  return { ...request, path: signedPath(request.path) };
};
module.exports.signedPath = signedPath;
