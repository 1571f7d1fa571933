import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveGeneratedArticle } from '@/services/ai/generatedArticles';
import { useArticleStore } from '@/store/articleStore';
import { useToastStore } from '@/store/toastStore';
import { ArticleDetail } from '@/widgets/articles/ArticleDetail';
import { getAdaptiveColor } from '@/widgets/articles/readingText';
import { resetAsyncStorage } from '../../platform/async-storage';
import { __analytics, __resetAnalytics } from '../../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { all, exec, initDatabaseQuietly } from '../../database/helpers';

const METRICS = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
const feed = (title: string, description: string) => <ArticleDetail title={title} description={description} generatedKey="" sourceId="" />;
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
const openEvents = () => __analytics.events.filter((e) => e.name === 'source_article_open').map((e) => JSON.stringify(e.params));

let log: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  resetAsyncStorage();
  await exec('DELETE FROM articles; DELETE FROM paragraphs;');
  useArticleStore.setState({ articles: [] });
  useToastStore.setState({ toasts: [] });
  __resetAnalytics();
  log = captureConsole(['log', 'error']);
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('ArticleDetail from a feed item', () => {
  it('shows the description as blocks, empty lines included, and saves it on each press', async () => {
    render(feed('A headline', 'First part.\n\nSecond part.'));
    expect(screen.getByText('A headline')).toBeOnTheScreen();
    expect(screen.getAllByTestId('article-detail-block').map((b) => b.props.children)).toEqual(['First part.', '', 'Second part.']);
    await waitFor(() => expect(openEvents()).toEqual(['{"source_id":"unknown","article_title":"A headline"}']));

    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏']));
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    const rows = await all<{ title: string; url: string; content: string }>('SELECT title, url, content FROM articles');
    expect(rows).toEqual([
      { title: 'A headline', url: '', content: 'First part.\n\nSecond part.' },
      { title: 'A headline', url: '', content: 'First part.\n\nSecond part.' },
    ]);
  });

  it('shows "暂无内容" and saves nothing for an item without a description', async () => {
    render(feed('', '  '));
    expect(screen.getByText('无标题')).toBeOnTheScreen();
    expect(screen.getByText('暂无内容')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['warning:暂无可收藏的文章内容']));
    expect(await all('SELECT id FROM articles')).toEqual([]);
  });

  it('answers "收藏失败" when the save fails', async () => {
    await exec("CREATE TRIGGER fail_article BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    try {
      render(feed('T', 'Body'));
      fireEvent.press(screen.getByTestId('article-detail-save'));
      await waitFor(() => expect(toasts()).toEqual(['error:收藏失败']));
    } finally {
      await exec('DROP TRIGGER fail_article');
    }
  });
});

describe('ArticleDetail of a practice article', () => {
  const generated = (key: string, title = 'Route title') => (
    <ArticleDetail title={title} description="" generatedKey={key} sourceId="ai_generated" />
  );

  it('reads the article, then logs its opening once with the loaded title', async () => {
    const key = await saveGeneratedArticle({
      title: 'Generated title',
      content: 'Line one.\nLine two.',
      options: { genre: 'story', style: 'simple', wordCount: 200, examLevel: 'cet4', wordCountUsed: 1 },
    });
    render(generated(key));
    expect(screen.getByText('正在加载生成内容...')).toBeOnTheScreen();
    await screen.findByText('Generated title');
    expect(screen.getAllByTestId('article-detail-block').map((b) => b.props.children)).toEqual(['Line one.', 'Line two.']);
    await waitFor(() => expect(openEvents()).toHaveLength(1));
    expect(openEvents()[0]).toContain('"source_id":"ai_generated","article_title":"Generated title"');
  });

  it('shows the expiry text and refuses to save an article that is gone', async () => {
    render(generated('missing-key'));
    await screen.findByText('生成内容已过期或不存在，请重新生成');
    expect(screen.getByText('Route title')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['error:当前内容不可收藏，请重新生成']));
    await act(async () => undefined);
    expect(openEvents()).toHaveLength(1);
  });
});

describe('getAdaptiveColor', () => {
  it.each([
    ['#000000', '#000000', '#FFFFFF'],
    ['#666666', '#000000', '#999999'],
    ['#2563eb', '#000000', '#2563eb'],
    ['#000000', '#f9fafb', '#000000'],
  ])('%s on %s is drawn as %s', (color, background, drawn) => {
    expect(getAdaptiveColor(color, background)).toBe(drawn);
  });
});
