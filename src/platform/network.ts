import NetInfo from '@react-native-community/netinfo';

/** The device's network state. */
export const network = {
  /**
   * False only when the platform reports that there is no connection; an unknown state counts
   * as connected, so a slow radio start-up never hides the map behind the offline notice.
   */
  async isConnected(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
};
