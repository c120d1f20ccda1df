import NetInfo from '@react-native-community/netinfo';

/** Whether the device can reach the network, as the platform reports it. */
export interface Connectivity {
  /** Calls `listener` with every change, and once soon after subscribing; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

// "Unknown" (null) is not "offline": only a definite false counts as no connection.
export const netInfoConnectivity: Connectivity = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
