import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoConnectivity } from './connectivity';

describe('the connection state', () => {
  // NetInfo says null before it knows: that is no reason to call the device offline.
  it.each([
    ['unknown (null)', null, true],
    ['no connection', false, false],
    ['connected', true, true],
  ])('takes %s for connected: %s', (_state, isConnected, connected) => {
    const seen: boolean[] = [];
    netInfoConnectivity.subscribe((value) => seen.push(value));
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    listener({ isConnected } as NetInfoState);
    expect(seen).toEqual([connected]);
  });
});
