// A screen test's first case loads the navigators and renders the whole app; on a busy shared
// machine that alone can pass jest's 5 s, though it takes about a second when the machine is idle.
jest.setTimeout(20_000);
