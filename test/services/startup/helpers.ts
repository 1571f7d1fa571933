import type { AuthUser, UpdateInfo } from '@/services/orvanta';
import type { StartupDeps } from '@/services/startup';

/** A record of what the sequence did, in order: its console lines and the calls of its collaborators. */
export interface Timeline {
  events: string[];
  /** Console lines only. */
  lines(): string[];
}

export interface FakeClient {
  listeners: ((user: AuthUser | null) => void)[];
  unsubscribed: number;
  currentUser: () => Promise<AuthUser | null>;
  update: { checkUpdate: jest.Mock<Promise<UpdateInfo>, [unknown]> };
  auth: {
    onAuthStateChange: (listener: (user: AuthUser | null) => void) => () => void;
    getCurrentUser: () => Promise<AuthUser | null>;
    trackActive: () => Promise<void>;
  };
}

export function fakeClient(): FakeClient {
  const client: FakeClient = {
    listeners: [],
    unsubscribed: 0,
    // By default nobody is signed in. A test replaces this field to sign a user in or to make the
    // fetch fail.
    currentUser: async () => null,
    update: { checkUpdate: jest.fn(async (_params: unknown): Promise<UpdateInfo> => ({ hasUpdate: false, isForceUpdate: false })) },
    auth: {
      onAuthStateChange: (listener) => {
        // Listeners are kept so that a test can call them itself to play a sign-in or a sign-out.
        client.listeners.push(listener);
        return () => {
          // Only counts the call; the listener stays in the array, so its length tells how many
          // were registered in total.
          client.unsubscribed += 1;
        };
      },
      // Looks the field up at each call, so replacing client.currentUser works even after the
      // client has been handed over.
      getCurrentUser: () => client.currentUser(),
      trackActive: async () => undefined,
    },
  };
  return client;
}

export const USER: AuthUser = {
  id: 'user-1',
  email: 'wang@example.com',
  created_at: '2026-01-02T03:04:05Z',
  user_metadata: { full_name: '王芳' },
};

export const CONNECTION = {
  supabaseUrl: 'http://127.0.0.1:1',
  supabaseAnonKey: 'anon',
  orvantaAppId: '00000000-0000-4000-8000-000000000009',
  orvantaAppKey: 'key',
};

/** Collaborators that record each call on the timeline; a test overrides what it needs. */
export function fakeDeps(timeline: string[], client: FakeClient, store: StartupDeps['store']): StartupDeps {
  // The returned function pushes its name as soon as it is called, before its promise settles, so
  // the timeline shows the order of calls and not of completions.
  const note =
    (name: string) =>
    async (): Promise<void> => {
      timeline.push(name);
    };
  return {
    setRootBackground: note('setRootBackground'),
    // This step and the sweep below leave no line by default, so a test that cares about their
    // place must override them with a recording version.
    recoverBookFolders: async () => undefined,
    sweepLeftovers: async () => undefined,
    initDatabase: note('initDatabase'),
    setReady: () => void timeline.push('setReady'),
    loadTheme: note('loadTheme'),
    store,
    initDictionary: note('initDictionary'),
    dropOversizedCovers: note('dropOversizedCovers'),
    analytics: {
      initialize: note('analytics.initialize'),
      // With parameters the line reads like 'event app_open {"app_version":"1.4.0"}', without them
      // just 'event app_initialized'.
      logEvent: async (name, params) => void timeline.push(`event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
      setUserProperty: async (name, value) => void timeline.push(`property ${name}=${value}`),
    },
    hideSplash: note('hideSplash'),
    appVersion: '1.4.0',
    accountConfig: { ...CONNECTION },
    accountStorage: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
    initializeOrvanta: (params) => {
      timeline.push(`initializeOrvanta ${params.supabaseUrl} reset=${params.options.enablePasswordReset}`);
      // The fake has only the parts the sequence uses, so the cast gets it past the full client
      // type.
      return client as never;
    },
    setUser: (user) => void timeline.push(`setUser ${user ? user.id : 'null'}`),
    setGuestMode: (flag) => void timeline.push(`setGuestMode ${flag}`),
    safeTrackActive: note('safeTrackActive'),
    loadVocabulary: note('loadVocabulary'),
    loadArticles: note('loadArticles'),
    loadLibraries: note('loadLibraries'),
    loadSources: note('loadSources'),
    updateSourcesInBackground: note('updateSourcesInBackground'),
    device: { brand: 'Xiaomi', modelName: '23127PN0CC', osVersion: '14', deviceType: 1 },
    startLinkHandling: () => void timeline.push('startLinkHandling'),
    // Without a latestVersion the line ends in "undefined" instead of throwing.
    offerUpdate: (info) => void timeline.push(`offerUpdate ${info.latestVersion?.version_number}`),
  };
}

/** Routes console output onto the timeline as "level: text". */
export function consoleOnto(timeline: string[]): () => void {
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error becomes its name and message without the stack, which keeps lines comparable:
      // console.error('初始化失败:', new Error('x')) gives "error: 初始化失败: Error: x".
      const text = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
      timeline.push(`${level}: ${text}`);
    }),
  );
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** Lets pending promise callbacks run while timers are fake. */
export async function settle(turns = 10): Promise<void> {
  // Each await gives way to the promise callbacks already queued, so a chain needs about as many
  // turns as it has links. No timer is involved.
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}
