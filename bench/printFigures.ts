// The app's set-up quiets console.log before every test, for the request chain's debug lines; a
// benchmark prints its figures there, so it gets the console back after that set-up has run.
beforeEach(() => {
  if (jest.isMockFunction(console.log)) jest.mocked(console.log).mockRestore();
});
