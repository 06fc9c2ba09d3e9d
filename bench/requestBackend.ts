// The reference backend the request benchmark talks to, in a child process: the whole load comes
// from one address, so its limits are lifted (with them, most requests would get 429).
import { run, serveBackend } from './processes';

run({ backend: () => serveBackend() }, async () => {});
