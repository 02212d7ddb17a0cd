/*
 * Reports the plugin's connection type as it is and relays its status events without their
 * content.
 */
import { Network } from '@capacitor/network';
import { NetworkPlatform } from './network-platform';

export class CapacitorNetworkPlatform extends NetworkPlatform {
  override async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connectionType;
  }

  override onChange(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', () => listener());
    // The handle comes by promise, so a stop asked before the subscription is ready still removes
    // it once it arrives.
    return () => void handle.then((h) => h.remove());
  }
}
