// Shared set-up for the unit tests: the platform modules that jest cannot load are mapped to fakes here.
// expo-video is mapped by moduleNameMapper in package.json's "jest" section to src/platform/fakes/expoVideo.tsx,
// so tests can reach the fake players the adapter creates.
export {};
