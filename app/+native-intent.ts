export { redirectSystemPath } from '@/ui/router/nativeIntent';
