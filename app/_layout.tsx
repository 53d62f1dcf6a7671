/*
 * Makes the app component the root layout and exports its error boundary.
 */
import { LumivaraApp } from '@/ui/features/shell/LumivaraApp';

export { RootErrorBoundary as ErrorBoundary } from '@/ui/features/shell/StartupFailureView';

export default LumivaraApp;
