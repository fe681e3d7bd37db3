import { createAnalyticsClient } from './analytics.native';
import {
  collectionFromDebugLines,
  describeAnalyticsContract,
  eventsFromDebugLines,
} from './testing/contract';
import { FakeDebugLog } from './testing/fakes';
import type { AnalyticsParams } from './types';

// A stand-in for React Native Firebase's analytics module that records what reaches the SDK.
class MockNativeAnalytics {
  events: { name: string; params: AnalyticsParams | undefined }[] = [];
  collection: boolean[] = [];
}

let mockNative = new MockNativeAnalytics();
const mockDefaultApp = { name: '[DEFAULT]' };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockDefaultApp }));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => mockNative),
  logEvent: jest.fn(async (a: MockNativeAnalytics, name: string, params?: AnalyticsParams) => {
    a.events.push({ name, params });
  }),
  setAnalyticsCollectionEnabled: jest.fn(async (a: MockNativeAnalytics, enabled: boolean) => {
    a.collection.push(enabled);
  }),
}));

const sdk = jest.requireMock<{ getAnalytics: jest.Mock; logEvent: jest.Mock }>(
  '@react-native-firebase/analytics',
);

beforeEach(() => {
  mockNative = new MockNativeAnalytics();
  jest.clearAllMocks();
});

describe('cloud build', () => {
  const CLOUD = { mode: 'cloud' } as const;

  describeAnalyticsContract('phone adapter', () => ({
    client: createAnalyticsClient(CLOUD, new FakeDebugLog()),
    received: () => mockNative.events.map(({ name, params }) => ({ name, params: params ?? {} })),
    collection: () => mockNative.collection.at(-1) ?? null,
  }));

  it('reports to the analytics of the default app and writes no debug line', async () => {
    const log = new FakeDebugLog();
    await createAnalyticsClient(CLOUD, log).logEvent('quiz_created');
    expect(sdk.getAnalytics).toHaveBeenCalledWith(mockDefaultApp);
    expect(log.lines).toEqual([]);
  });
});

describe('local build', () => {
  const LOCAL = { mode: 'local' } as const;

  describeAnalyticsContract('phone adapter, local', () => {
    const log = new FakeDebugLog();
    return {
      client: createAnalyticsClient(LOCAL, log),
      received: () => eventsFromDebugLines(log.lines),
      collection: () => collectionFromDebugLines(log.lines),
    };
  });

  it('keeps the native collection off and sends no event to the SDK', async () => {
    const log = new FakeDebugLog();
    const client = createAnalyticsClient(LOCAL, log);
    await client.setCollectionEnabled(true);
    await client.logEvent('social_share', { social_network: 'Snapchat' });
    expect(mockNative.collection).toEqual([false]);
    expect(sdk.logEvent).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'analytics collection on',
      'analytics social_share {"social_network":"Snapchat"}',
    ]);
  });
});
