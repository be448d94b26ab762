// The pictures part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = ['src/lib/pictureForm.ts'];

// Small pictures under small limits: the parser reads a byte at a time, many times slower once
// instrumented, so the suite with a picture of the full size (pictureForm) is left out.
export const suites = ['pictureDecoding'];
