// autocannon setupRequest (a file, as its worker threads need): every request carries a field of its own, so
// the server's kept public answers never serve it and each request shows what working the answer out costs.
const { threadId } = require('node:worker_threads');

let n = 0;
module.exports = (request) => ({ ...request, body: `${request.body}&_=${threadId}.${++n}` });
