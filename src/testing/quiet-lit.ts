// Run before every test file. The tests use Lit's development build for its extra checks of
// templates; its one notice that it is the development build is only noise in a test run.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');
