import { create } from 'zustand';

import { deleteArticle, getArticles, saveArticle, type ArticleRow } from '@/database';
import { analyticsService, UserProperty } from '@/services/analyticsService';

interface ArticleStoreState {
  /** Every article, newest first. */
  articles: ArticleRow[];
  loadArticles: () => Promise<void>;
  addArticle: (title: string, url: string, content: string) => Promise<void>;
  removeArticle: (id: number) => Promise<void>;
}

/** The one list of the user's articles. */
export const useArticleStore = create<ArticleStoreState>()((set) => {
  // After a good write the list is re-read; a failing re-read must not make
  // the caller retry a write that already happened, so it is only logged.
  const reload = async () => {
    try {
      const articles = await getArticles();
      set({ articles });
      void analyticsService.setUserProperty(UserProperty.ARTICLE_COUNT, String(articles.length));
    } catch (error) {
      console.error('[ArticleStore] 重新读取文章列表失败:', error);
    }
  };

  return {
    articles: [],

    loadArticles: async () => {
      set({ articles: await getArticles() });
    },

    addArticle: async (title, url, content) => {
      await saveArticle(title, url, content);
      await reload();
    },

    removeArticle: async (id) => {
      await deleteArticle(id);
      await reload();
    },
  };
});
