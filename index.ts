// The app's entry: the services (and with them the session's start) are built before the router and the first
// screen, so the start's calls go out while those are still being made. The router's own entry is evaluated when
// the start says so (in a browser once the launch address has been settled).
import { startEarly } from './src/startEarly';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when the start opens the router
startEarly(() => require('expo-router/entry'));
