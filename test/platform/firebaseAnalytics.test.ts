/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh after mocking */
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let out: ConsoleCapture;
beforeEach(() => {
  jest.resetModules();
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  jest.dontMock('expo-constants');
  jest.dontMock('@react-native-firebase/analytics');
});

function mockEnvironment(executionEnvironment: string) {
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { executionEnvironment },
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  }));
}

/** The modular API of the Firebase Analytics package, recording its calls. */
function mockFirebase() {
  const instance = { app: '[DEFAULT]' };
  const firebase = {
    loaded: 0,
    getAnalytics: jest.fn(() => instance),
    logEvent: jest.fn(async () => {}),
    logScreenView: jest.fn(async () => {}),
    setUserId: jest.fn(async () => {}),
    setUserProperty: jest.fn(async () => {}),
    resetAnalyticsData: jest.fn(async () => {}),
  };
  jest.doMock('@react-native-firebase/analytics', () => {
    firebase.loaded++;
    return firebase;
  });
  return { firebase, instance };
}

type Loader = typeof import('@/platform/firebaseAnalytics');
type Service = typeof import('@/services/analyticsService');

test('inside the development host the native client is never loaded', async () => {
  mockEnvironment('storeClient');
  const { firebase } = mockFirebase();
  const { loadAnalyticsClient } = require('@/platform/firebaseAnalytics') as Loader;
  expect(loadAnalyticsClient()).toEqual({ client: null, reason: 'host' });

  const { analyticsService } = require('@/services/analyticsService') as Service;
  await analyticsService.logEvent('app_open', { app_version: '1.0.0', platform: 'android' });
  expect(firebase.loaded).toBe(0);
  expect(firebase.logEvent).not.toHaveBeenCalled();
  expect(out.texts('log')).toEqual(['[Analytics] 事件追踪: app_open {"app_version":"1.0.0","platform":"android"}']);
});

test('a native module that cannot load leaves a warning and simulated mode', async () => {
  mockEnvironment('bare');
  // The installed package in place of its double; its native part is absent here.
  const installed = require.resolve('@react-native-firebase/analytics', { paths: [process.cwd()] });
  jest.doMock('@react-native-firebase/analytics', () => jest.requireActual(installed));
  const { loadAnalyticsClient } = require('@/platform/firebaseAnalytics') as Loader;
  expect(loadAnalyticsClient()).toEqual({ client: null, reason: 'unavailable' });
  expect(out.texts('warn')[0]).toMatch(/^\[Analytics\] Firebase Analytics 客户端不可用，使用模拟模式: /);

  const { analyticsService } = require('@/services/analyticsService') as Service;
  await expect(analyticsService.logScreenView('Home')).resolves.toBeUndefined();
  expect(out.texts('log')).toEqual(['[Analytics] 页面浏览: Home']);
});

test('in a build with the client, calls go to the modular API', async () => {
  mockEnvironment('standalone');
  const { firebase, instance } = mockFirebase();
  const { analyticsService } = require('@/services/analyticsService') as Service;
  await analyticsService.initialize();
  await analyticsService.logEvent('app_open', { platform: 'android' });
  await analyticsService.logScreenView('Home');
  await analyticsService.setUserId(null);
  await analyticsService.setUserProperty('platform', 'android');
  await analyticsService.resetAnalyticsData();
  expect(firebase.loaded).toBe(1);
  expect(firebase.logEvent).toHaveBeenCalledWith(instance, 'app_open', { platform: 'android' });
  expect(firebase.logScreenView).toHaveBeenCalledWith(instance, { screen_name: 'Home', screen_class: 'Home' });
  expect(firebase.setUserId).toHaveBeenCalledWith(instance, null);
  expect(firebase.setUserProperty).toHaveBeenCalledWith(instance, 'platform', 'android');
  expect(firebase.resetAnalyticsData).toHaveBeenCalledWith(instance);
  expect(out.texts()).toEqual(['[Analytics] Analytics 服务初始化成功']);
});

test('the web preview never touches the native client', () => {
  const { firebase } = mockFirebase();
  const web = require('@/platform/firebaseAnalytics.web') as Loader;
  expect(web.loadAnalyticsClient()).toEqual({ client: null, reason: 'host' });
  expect(firebase.loaded).toBe(0);
});
