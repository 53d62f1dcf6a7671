// The app's entry: the services (and with them the session's start) are built before the router and the first
// screen, so the start's calls go out while those are still being made.
import './src/startEarly';
import './src/routerEntry';
