import { FakeNetworkState } from '@/platform/fakes/FakeNetworkState';
import { type DataSaverStore, type NetworkReading, NetworkStatus } from '@/ui/core/device/NetworkStatus';

/** The data saver switch kept in memory. */
class MemoryDataSaver implements DataSaverStore {
  constructor(public dataSaver: boolean) {}

  async saveDataSaver(on: boolean): Promise<void> {
    this.dataSaver = on;
  }
}

/** A network status over a connection the test switches with `source.set`, and data saver kept in memory. */
export function testNetworkStatus(reading: Partial<NetworkReading> = {}, dataSaver = false) {
  const source = new FakeNetworkState(reading);
  const status = new NetworkStatus(source, new MemoryDataSaver(dataSaver));
  status.start();
  return { status, source };
}
