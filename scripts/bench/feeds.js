#!/usr/bin/env node
// The feed reader's parse and mapping of a 1,000- and a 10,000-item feed,
// next to a bare XMLParser.parse of the same text, measured in the same run.
// The short form parses a 100- and a 1,000-item feed.
//   npm run bench:feeds [-- --short]
const { benchLine, short } = require('./figures');
require('./loadApp');
const { XMLParser } = require('fast-xml-parser');
const { parseFeedItems, toRssItem } = require('../../src/services/news/rssReader.ts');

function feedOf(count) {
  const items = [];
  for (let i = 0; i < count; i++) {
    items.push(
      `<item><title><![CDATA[Headline ${i} &amp; <b>more</b>]]></title><link>https://news.example/${i}</link>` +
        `<pubDate>Tue, 10 Jun 2003 04:${String(i % 60).padStart(2, '0')}:00 GMT</pubDate>` +
        `<description>Summary ${i} with &lt;i&gt;markup&lt;/i&gt; &#8212; and an entity.</description>` +
        `<content:encoded><![CDATA[<p>Paragraph one of ${i}.</p><p>Paragraph two &hellip;</p>]]></content:encoded></item>`,
    );
  }
  return `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Bench</title>${items.join('')}</channel></rss>`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of each function, their runs interleaved so load and warm-up fall on both alike. */
function timeBoth(fns, runs) {
  fns.forEach((fn) => fn()); // warm up
  const samples = fns.map(() => []);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, k) => {
      const start = process.hrtime.bigint();
      fn();
      samples[k].push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return samples.map(median);
}

const bare = new XMLParser({ parseTagValue: false });
for (const count of short ? [100, 1000] : [1000, 10000]) {
  const text = feedOf(count);
  const runs = short ? 5 : count === 1000 ? 21 : 7;
  let mapped = 0;
  const [app, baseline] = timeBoth(
    [
      () => {
        mapped = parseFeedItems(text).map(toRssItem).length;
      },
      () => bare.parse(text),
    ],
    runs,
  );
  if (mapped !== count) throw new Error(`expected ${count} items, got ${mapped}`);
  benchLine(`feed reader, ${count} items (${(text.length / 1024).toFixed(0)} KB) / XMLParser.parse`, app, baseline);
}
