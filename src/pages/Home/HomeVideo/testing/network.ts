import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// What the jest NetInfo stand-in answers: set `fetchNetwork.mockResolvedValue(offline)` to
// play a phone without a connection.
export const online = { type: 'wifi', isConnected: true } as NetInfoState;
export const offline = { type: 'none', isConnected: false } as NetInfoState;
export const fetchNetwork = NetInfo.fetch as jest.Mock;
