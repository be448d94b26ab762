// The checksum library's part of the server's mutation tests: the code mutated, and the suites
// (test/<name>.test.ts) that may run against it. A mutant runs only those of them that reached its line.
export const mutate = ['src/lib/checksum.ts'];

export const suites = ['gatewayChecksum', 'lib', 'gateway'];
