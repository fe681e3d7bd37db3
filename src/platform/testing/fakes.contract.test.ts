import {
  describeAnalyticsContract,
  describeAuthContract,
  describeDatabaseContract,
  describeMessagingContract,
} from './contract';
import { FakeAnalytics, FakeAuth, FakeDatabase, FakeMessaging } from './fakes';

describeDatabaseContract('fakes', () => {
  const client = new FakeDatabase();
  return {
    client,
    refuse(path) {
      for (const op of ['readOnce', 'set', 'update', 'subscribe', 'subscribeChildren'] as const)
        client.failOn(op, path, new Error('permission_denied'), false);
    },
  };
});

describeAuthContract('fakes', () => {
  let client: FakeAuth | null = null;
  return {
    start(keptUid) {
      client = new FakeAuth(keptUid);
      return client;
    },
    failNextSignIn(error) {
      client!.failNextSignIn = error;
    },
  };
});

describeMessagingContract('fakes', () => {
  const client = new FakeMessaging();
  return {
    client,
    answer(status) {
      client.status = status;
    },
    receivedOptions: () => client.requests.at(-1),
    setToken(token) {
      client.token = token;
    },
    failPermission(error) {
      client.permissionError = error;
    },
    failToken(error) {
      client.tokenError = error;
    },
    tokenDeleted: () => client.deletions > 0,
    refreshToken: (token) => client.refreshToken(token),
    deliverInFront: ({ notification, data }) => client.receive({ ...notification, quizId: data.quizId }),
    tap: ({ notification, data }) => client.tap({ ...notification, quizId: data.quizId }),
  };
});

describeAnalyticsContract('fakes', () => {
  const client = new FakeAnalytics();
  return {
    client,
    received: () => client.events.map(({ name, params }) => ({ name, params: params ?? {} })),
    collection: () => client.collectionEnabled,
  };
});
