import type { ConnectionType, NetworkProbe } from '../../src/platform/network/types';

let type: ConnectionType = 'wifi';
let probes = 0;

export const networkModule: NetworkProbe = {
  connectionType: async () => {
    probes += 1;
    return type;
  },
};

/** A network probe that answers what the test sets ("wifi" unless told otherwise). */
export const fakeNetwork = {
  reset(): void {
    type = 'wifi';
    probes = 0;
  },
  preset(next: ConnectionType): void {
    type = next;
  },
  probes(): number {
    return probes;
  },
};
