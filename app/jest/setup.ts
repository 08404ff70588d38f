// Native modules that cannot run in Node are mocked here, once for all app tests.
export {};
