import { configure } from '@testing-library/react-native';

// A test waits for what it looks for, not for a fixed time: these are only the bounds after which
// it gives up. Other builds share the machine, and a cold cache transforms a page's libraries
// in the middle of its first test; an idle machine needs a fraction of them.
configure({ asyncUtilTimeout: 20_000 });
jest.setTimeout(120_000);
