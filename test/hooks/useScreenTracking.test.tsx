/*
 * Checks that the tracking hook reports a screen view each time its screen gains focus, not just
 * when it mounts. Small screens are mounted in an in-memory router, `testRouter` moves between
 * them, and the calls collected by the `logScreenView` spy are compared as one ordered list. That
 * list grows through a test, so later assertions repeat the earlier entries.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { analyticsService } from '@/services/analyticsService';

let logScreenView: jest.SpyInstance;
beforeEach(() => {
  logScreenView = jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function Home() {
  useScreenTracking(SCREENS.HOME.screenName, SCREENS.HOME.screenClass);
  return <Text>home</Text>;
}
function About() {
  useScreenTracking(SCREENS.ABOUT.screenName, SCREENS.ABOUT.screenClass);
  return <Text>about</Text>;
}
/**
 * Does not use the hook, so visiting it adds no entry and the next report can only come from the
 * return to Home.
 */
function Other() {
  return <Text>other</Text>;
}

test('a screen reports a view when shown and on every return to it', async () => {
  renderRouter({ index: Home, about: About, other: Other }, { initialUrl: '/' });
  expect(logScreenView.mock.calls).toEqual([['Home', 'HomeScreen']]);

  // Home stays in the stack under both pushes. The first return gives the second Home entry, the
  // push to `/about` gives About, and the last return gives the third Home.
  testRouter.push('/other');
  testRouter.back('/');
  testRouter.push('/about');
  testRouter.back('/');

  expect(logScreenView.mock.calls).toEqual([
    ['Home', 'HomeScreen'],
    ['Home', 'HomeScreen'],
    ['About', 'AboutScreen'],
    ['Home', 'HomeScreen'],
  ]);
});

test('the screen table holds the thirteen reported screens', () => {
  expect(Object.values(SCREENS).map((s) => s.screenName)).toEqual([
    'Home', 'Vocabulary', 'Stats', 'Sources', 'Profile', 'ArticleRead', 'AIArticleGenerate',
    'AIAnalysis_Article', 'AIAnalysis_Paragraph', 'AIAnalysis_Word', 'TranslationPreference', 'DataBackup', 'About',
  ]);
});

test('names that change while the screen has focus are reported again', async () => {
  function Tabbed() {
    const [name, setName] = React.useState('AIAnalysis_Article');
    // The press changes the name without any navigation, so the second report comes from the new
    // arguments alone.
    useScreenTracking(name, `${name}Screen`);
    return <Text onPress={() => setName('AIAnalysis_Word')}>{name}</Text>;
  }
  renderRouter({ index: Tabbed }, { initialUrl: '/' });
  fireEvent.press(screen.getByText('AIAnalysis_Article'));
  expect(logScreenView.mock.calls).toEqual([
    ['AIAnalysis_Article', 'AIAnalysis_ArticleScreen'],
    ['AIAnalysis_Word', 'AIAnalysis_WordScreen'],
  ]);
});
