/** The app's own named method channels (iOS): "getSsidName", "getMacAdress", "connectToWiFi". */
export interface NativeChannel {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
