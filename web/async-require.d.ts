// The module only installs the chunk loader (web/async-require.js).
export {};
