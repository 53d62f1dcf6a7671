import { ObservableValue } from '@/lib/observable';

/** The index (0 to 3) of the shell tab being shown; the discover feed watches it to pause when hidden. */
export class ShellTab extends ObservableValue<number> {
  constructor() {
    super(0);
  }

  /** Makes `index` the current tab. */
  select(index: number): void {
    this.value = index;
  }
}
