import { appServices } from '@/main';

// Evaluated by the entry before the router: builds the services at once. A failure here is the first screen's to
// tell (it asks again and offers a retry), so it is not reported twice.
appServices().catch(() => undefined);
