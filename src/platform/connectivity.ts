/** The kinds of network a device can be on; "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

/** Network connectivity state. */
export interface Connectivity {
  /** The current connection kinds; empty when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectionKind[]>;
}

// The Network Information API is not in the DOM typings; only its "type" is used.
interface NetworkInformation {
  readonly type?: string;
}

const kindsByType: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  other: 'other',
};

export const webConnectivity = {
  checkConnectivity(): Promise<ConnectionKind[]> {
    if (!navigator.onLine) return Promise.resolve(['none']);
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    const kind = type === undefined ? undefined : kindsByType[type];
    return Promise.resolve(kind === undefined ? [] : [kind]);
  },
} satisfies Connectivity;

export interface FakeConnectivity extends Connectivity {
  kinds: ConnectionKind[];
  failing: boolean;
}

export function createFakeConnectivity(kinds: ConnectionKind[] = ['wifi']): FakeConnectivity {
  return {
    kinds,
    failing: false,
    checkConnectivity() {
      if (this.failing) return Promise.reject(new Error('connectivity query failed'));
      return Promise.resolve([...this.kinds]);
    },
  };
}
