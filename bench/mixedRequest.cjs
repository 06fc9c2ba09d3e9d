// One request of the load benchmark, freshly signed: the catalogue pages in turn, or (with
// LOAD_MIX=mixed) the catalogue and a logged-in user's pages, the user picked from LOAD_USERS.
// autocannon's worker threads load it by path, so it is plain CommonJS.
const { signedPath } = require('./signRequest.cjs');

const CATALOGUE = [
  ['GET', '/api/index/typeList'],
  ['POST', '/api/index/index'],
  ['GET', '/api/index/lists?a=1'],
  ['POST', '/api/index/course?id=3'],
  ['POST', '/api/index/news'],
];
const OF_USER = [
  ['POST', '/api/user/index'],
  ['POST', '/api/user/course'],
  ['POST', '/api/cart/index?cid='],
  ['POST', '/api/user/study?cid='],
  ['POST', '/api/user/recordPut?is_sup=0&times=20&v_id='],
];
const mixed = process.env.LOAD_MIX === 'mixed';
const users = mixed ? JSON.parse(process.env.LOAD_USERS) : [];
const turns = mixed ? [...CATALOGUE, ...OF_USER] : CATALOGUE;
let turn = 0;

module.exports = function mixedRequest(request) {
  const [method, path] = turns[turn++ % turns.length];
  if (!path.startsWith('/api/user/') && !path.startsWith('/api/cart/')) {
    return { ...request, method, path: signedPath(path) };
  }
  const user = users[Math.floor(Math.random() * users.length)];
  const own = `${path.endsWith('=') ? `${path}${user.cid}&` : `${path}?`}appid=${user.appid}`;
  return {
    ...request,
    method,
    path: signedPath(own),
    headers: { ...request.headers, authorization: user.authorization },
  };
};
