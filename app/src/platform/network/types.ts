export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';

export type NetworkProbe = {
  /** Whether a network interface is up, not whether the server answers. */
  connectionType(): Promise<ConnectionType>;
};
