// Shared set-up for the unit tests: the platform modules that jest cannot load are mapped to fakes here.
export {};
