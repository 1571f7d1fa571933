/** The five tabs, in the bar's order. */
export const TABS = [
  { name: 'index', title: '首页' },
  { name: 'vocabulary', title: '生词本' },
  { name: 'stats', title: '统计' },
  { name: 'sources', title: '新闻' },
  { name: 'my', title: '我的' },
] as const;

export type TabName = (typeof TABS)[number]['name'];

/** Screens of the root stack, in order; "developer" and "logs" belong to it unlisted. */
export const ROOT_STACK_SCREENS = [
  '(tabs)',
  'auth',
  'sources',
  'articles',
  'profile-edit',
  'read-aloud-preference',
  'translation-preference',
  'data-backup',
  'about',
  'books',
  'ai-article-generate',
  'ai-analysis',
] as const;
