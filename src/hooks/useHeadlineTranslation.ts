import { useEffect, useState } from 'react';

import { loadHeadlineTranslation } from '@/services/news/feedLoader';

/** A feed item's translated headline, "" until it is known or when there is none. */
export function useHeadlineTranslation(sourceId: string, link: string, title: string): string {
  const [translation, setTranslation] = useState({ key: '', text: '' });
  const key = `${sourceId}\n${link}\n${title}`;

  useEffect(() => {
    let live = true;
    void loadHeadlineTranslation(sourceId, link, title).then((text) => {
      if (live) setTranslation({ key, text });
    });
    return () => {
      live = false;
    };
  }, [key, sourceId, link, title]);

  // A translation of the item shown before doesn't stand for this one.
  return translation.key === key ? translation.text : '';
}
