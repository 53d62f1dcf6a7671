/** What the platform says about the device; either part may be unknown. */
export interface DeviceDescription {
  readonly manufacturer: string | undefined;
  readonly model: string | undefined;
}

export interface DeviceInfo {
  describe(): Promise<DeviceDescription>;
}
