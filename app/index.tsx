import { Redirect } from 'expo-router';

import { paths } from '@/ui/router/paths';

export default function Index() {
  return <Redirect href={paths.start} />;
}
