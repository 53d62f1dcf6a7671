import { LumivaraApp } from '@/ui/features/shell/LumivaraApp';

export default LumivaraApp;
