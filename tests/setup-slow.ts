// Suites that start browsers and talk to the emulator need more than jest's 5 s.
jest.setTimeout(60_000);
