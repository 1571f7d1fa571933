/*
 * Holds the search state of the article list and derives the visible articles from the store's
 * list, leaving that list itself unfiltered.
 */
import { useMemo, useState } from 'react';

import { filterArticlesByTitle } from '@/services/articles';
import { useArticleStore } from '@/store/articleStore';

/** The article list screen's search: mode, query, and the store's list filtered by title. */
export function useArticleList() {
  const articles = useArticleStore((s) => s.articles);
  const removeArticle = useArticleStore((s) => s.removeArticle);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterArticlesByTitle(articles, query), [articles, query]);

  return {
    articles: shown,
    removeArticle,
    searching,
    query,
    setQuery,
    startSearch: () => setSearching(true),
    // Clears the query as well, so the title filter doesn't outlive the search mode.
    endSearch: () => {
      setSearching(false);
      setQuery('');
    },
  };
}
