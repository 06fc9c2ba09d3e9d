import { format } from 'node:util';

// The app's set-up quiets console.log before every test, for the request chain's debug lines, and
// quiets what lies under its spy as well; a benchmark prints its figures there, so after that
// set-up has run it gets a console.log that writes to the output.
beforeEach(() => {
  if (jest.isMockFunction(console.log)) jest.mocked(console.log).mockRestore();
  console.log = (...values: unknown[]) => {
    process.stdout.write(`${format(...values)}\n`);
  };
});
