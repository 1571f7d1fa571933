// The AI analysis and practice-article screens in the web preview, signed in
// against the fake account service, with rows seeded through the e2e handle.
const EMAIL = 'ai-reader@example.com';
const PASSWORD = 'secret-ai-1';
// Model text that a careless screen would turn into an element.
const TRAP = '<img src=x onerror="window.__trap=1">';
/**
 * The host uses the reserved .invalid domain, which does not resolve, so a request sent straight
 * to it would fail. The cases script and count the model calls at the fake's ai-chat function
 * instead.
 */
const CONFIG = { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-e2e' };

const byId = (page, id) => page.getByTestId(id);
const visible = (locator, timeout = 20000) => locator.first().waitFor({ state: 'visible', timeout });

/** Signs the user in over HTTP and puts the session where the app keeps it, before the app loads. */
async function signIn(page, account) {
  // The user has to exist before the password request below. Call this before the page's first
  // load, because the session is handed over by an init script.
  account.addUser({ email: EMAIL, password: PASSWORD });
  const response = await fetch(`${account.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: account.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const session = await response.json();
  // An init script runs on every load, ahead of the page's own scripts. The guard leaves a session
  // that is already stored alone, so a reload does not put the first one back over a newer one.
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('orvanta-auth-session')) window.localStorage.setItem('orvanta-auth-session', stored);
  }, JSON.stringify(session));
}

/** Loads the app once, then runs `seed` against its database through the e2e handle. */
async function seed(page, baseUrl, seedFn, arg) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  // Any failure of this wait is reported as the missing build flag, which is more useful than a
  // bare timeout.
  await page.waitForFunction(() => Boolean(window.__e2e), null, { timeout: 20000 }).catch(() => {
    throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
  });
  await visible(byId(page, 'tab-index'));
  // Playwright sends the function to the page as source text, so seedFn cannot use variables from
  // this module. What it needs comes through arg, and both arg and the result must be
  // serialisable.
  return page.evaluate(seedFn, arg);
}

/** Waits until the start-up has set up the account client, which asks the fake for the user. */
async function accountReady(account) {
  // Looks through the requests the fake has recorded. The HTTP sign-in above went to
  // /auth/v1/token, so it cannot satisfy this check; only a loaded page asking for its user does.
  // Screens that call the model are opened after this.
  await until(() => account.requests.some((r) => r.path === '/auth/v1/user'), 'the start-up asking for the signed-in user', 20000);
}

/** Moves the loaded app to a path without reloading it, as a link inside the app would. */
async function navigate(page, path) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice the new path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL(`**${path.split('?')[0]}**`, { timeout: 10000 });
}

/**
 * Runs in the page, handed over by seed, so it reaches the database through window.__e2e and gets
 * its data only from the argument.
 */
async function seedArticle({ title, paragraphs }) {
  const { getDb, initDatabase } = window.__e2e;
  await initDatabase();
  const db = await getDb();
  const { lastInsertRowId } = await db.runAsync('INSERT INTO articles (title, url, content) VALUES (?, ?, ?)', [title, '', paragraphs.join('\n')]);
  const ids = [];
  for (let i = 0; i < paragraphs.length; i += 1) {
    // Positions count from 0 in the order given, and the inserts are awaited one by one, so
    // paragraphIds[0] belongs to the first paragraph.
    const row = await db.runAsync('INSERT INTO paragraphs (article_id, content, position) VALUES (?, ?, ?)', [lastInsertRowId, paragraphs[i], i]);
    ids.push(row.lastInsertRowId);
  }
  return { id: lastInsertRowId, paragraphIds: ids };
}

async function noTrap(page) {
  // Looks for two signs of TRAP having become markup: an img element in the page, and the flag its
  // onerror sets. The error event fires later than the insertion, so the element can show up
  // first, while the flag stays even if the element is removed again.
  const found = await page.evaluate(() => ({ images: document.querySelectorAll('img[src="x"]').length, fired: window.__trap === 1 }));
  if (found.images > 0 || found.fired) throw new Error(`model text became markup: ${JSON.stringify(found)}`);
}

/**
 * Lines about failed loads are dropped here. A case that provokes a parsing failure filters out
 * the app's own log line for it before calling this.
 */
function noErrors(errors) {
  // The page's own failed request to the fake is expected in a retry case and is no app error.
  const real = errors.filter((e) => !/Failed to load resource/.test(e));
  if (real.length > 0) throw new Error(`console errors:\n${real.join('\n')}`);
}

/**
 * Counts the calls that reached the fake's chat function, which is how the article case tells a
 * stored analysis from a new request.
 */
const chatCount = (account) => account.requestsTo('/functions/v1/ai-chat').length;

async function until(check, what, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out: ${what}`);
}

/**
 * TRAP sits in an overview value, a section summary and a takeaway, so noTrap covers model text
 * shown in different places of the page.
 */
const ARTICLE = {
  version: 2,
  kind: 'article',
  overview: { topic_zh: `主题 ${TRAP}`, thesis_zh: '公交优先能缓解拥堵', tone: '客观' },
  structure_map: [
    { section: 'conclusion', summary_zh: '结尾总结' },
    { section: 'intro', summary_zh: `开头 ${TRAP}` },
  ],
  argument_chain: [{ claim_zh: '主张一', reasoning_zh: '理由一' }],
  global_grammar_focus: ['倒装句'],
  global_lexical_focus: ['commute'],
  core_question: '城市如何减少拥堵？',
  transferable_expressions: ['in the long run'],
  possible_weakness: '数据有限',
  takeaways: [`收获 ${TRAP}`],
};

/**
 * The key sentence repeats the first seeded paragraph word for word, which matters for the exact
 * text checks in the paragraph case.
 */
const PARAGRAPH = {
  version: 2,
  kind: 'paragraph',
  main_idea: { zh: `段落主旨 ${TRAP}` },
  role_in_article: '引出话题',
  logic_flow: [{ unit: 'Cities grow', function_zh: '背景' }],
  grammar_focus: [{ pattern: 'It is ... that', explanation_zh: '强调句' }],
  lexical_chunks: [{ chunk: 'traffic jam', zh: '交通堵塞' }],
  key_sentence: 'Cities grow fast.',
  retell_one_sentence: '城市在快速发展。',
};

/**
 * The null US transcription and the empty confusions list are the two edge cases here: the first
 * must show as "--", the second must leave its section out.
 */
const WORD = {
  version: 2,
  kind: 'word',
  word: 'commute',
  phonetic: { uk: '/kəˈmjuːt/', us: null },
  core_meanings: [{ pos: 'v.', zh: `通勤 ${TRAP}` }],
  collocations: [{ chunk: 'daily commute', zh: '日常通勤' }],
  examples: [{ en: 'I commute by bus.', zh: '我坐公交通勤。' }],
  context_interpretation: { zh: '上下班往返' },
  confusions: [],
  one_line_usage: '描述上下班路程',
  common_mistake: '不要说 commute to home',
};

module.exports = [
  {
    name: 'article analysis: scripted sections shown as text, a refresh asks anew, the stored copy survives a reload',
    async run({ page, baseUrl, errors, account }) {
      account.setConfig('lexivane-article', CONFIG);
      // The reply is the model's raw text, so the object is turned into a JSON string that the app
      // has to parse itself.
      account.setChatReply(() => JSON.stringify(ARTICLE));
      await signIn(page, account);
      const { id } = await seed(page, baseUrl, seedArticle, { title: 'Traffic', paragraphs: ['Cities grow fast.', 'Buses help.'] });
      await accountReady(account);
      await navigate(page, `/ai-analysis/article?articleId=${id}`);
      await visible(page.getByText('公交优先能缓解拥堵', { exact: true }));
      await visible(page.getByText(`主题 ${TRAP}`, { exact: true }));
      await visible(page.getByText(`1. 收获 ${TRAP}`, { exact: true }));
      await noTrap(page);
      // One opening of the screen must lead to exactly one model call; a doubled load would show
      // up here even though the page looks right.
      if (chatCount(account) !== 1) throw new Error(`expected one request, saw ${chatCount(account)}`);

      // Only the thesis changes, so seeing the new text after the refresh proves that a second
      // reply was used and not the first one kept.
      account.setChatReply(() => JSON.stringify({ ...ARTICLE, overview: { ...ARTICLE.overview, thesis_zh: '第二次的观点' } }));
      await byId(page, 'analysis-refresh').click();
      await visible(page.getByText('第二次的观点', { exact: true }));

      await page.reload({ waitUntil: 'load' });
      await visible(page.getByText('第二次的观点', { exact: true }));
      // The fake would still give the second reply if asked, so the text alone cannot tell a
      // stored copy from a new call. The count can: one opening plus one refresh makes 2, and the
      // reload must add nothing.
      if (chatCount(account) !== 2) throw new Error(`the reload asked again: ${chatCount(account)} requests`);
      await noTrap(page);
      noErrors(errors);
    },
  },
  {
    name: 'paragraph analysis: a failed request shows its message, the retry shows the sections',
    async run({ page, baseUrl, errors, account }) {
      account.setConfig('lexivane-article', CONFIG);
      let calls = 0;
      // calls++ gives the value before the increment, so only the first call gets text without
      // JSON and the retry gets the proper analysis.
      account.setChatReply(() => (calls++ === 0 ? 'Sorry, no JSON here.' : JSON.stringify(PARAGRAPH)));
      await signIn(page, account);
      const { id, paragraphIds } = await seed(page, baseUrl, seedArticle, { title: 'Traffic', paragraphs: ['Cities grow fast.', 'Buses help.'] });
      await accountReady(account);
      await navigate(page, `/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
      // The message carries the raw reply after a line break. getByText folds whitespace, so the
      // break matches however the screen lays it out.
      await visible(page.getByText('无法从模型输出中提取 JSON:\nSorry, no JSON here.', { exact: true }));
      await byId(page, 'analysis-retry').click();
      await visible(page.getByText(`段落主旨 ${TRAP}`, { exact: true }));
      // The paragraph and its key sentence have the same words. Exact matching keeps this check
      // from being met by the line with the "Key sentence:" prefix, which is checked next.
      await visible(page.getByText('Cities grow fast.', { exact: true }));
      await visible(page.getByText('Key sentence: Cities grow fast.', { exact: true }));
      await noTrap(page);
      noErrors(errors.filter((e) => !e.includes('[ParagraphAnalysis] 解析失败')));
    },
  },
  {
    name: 'word analysis: sections from the reply, "--" for a missing transcription, a retry after a failure',
    async run({ page, baseUrl, errors, account }) {
      account.setConfig('lexivane-article', CONFIG);
      let calls = 0;
      // An object with fail makes the first call end in an HTTP 503 instead of a model reply; its
      // status and message both have to appear in the text shown below.
      account.setChatReply(() => (calls++ === 0 ? { fail: { status: 503, body: { error: { message: '模型繁忙' } } } } : JSON.stringify(WORD)));
      await signIn(page, account);
      // No rows are needed, but the call still loads the page and waits for the handle and the
      // tabs, which navigate depends on.
      await seed(page, baseUrl, () => undefined);
      const url = `/ai-analysis/word?word=commute&paragraphContent=${encodeURIComponent('I commute by bus every day.')}`;
      // The account client is set up by the start-up; a link inside the app comes after it.
      await accountReady(account);
      await navigate(page, url);
      await visible(page.getByText('账号服务请求失败（503）：模型繁忙', { exact: true }));
      await byId(page, 'analysis-retry').click();
      await visible(page.getByText(`通勤 ${TRAP}`, { exact: true }));
      await visible(page.getByText('UK: /kəˈmjuːt/', { exact: true }));
      await visible(page.getByText('US: --', { exact: true }));
      // An absence check passes on an empty page too, so it comes after the word's sections have
      // been seen.
      if ((await page.getByText('易混词', { exact: true }).count()) !== 0) throw new Error('an empty confusions section is shown');
      await noTrap(page);
      noErrors(errors.filter((e) => !e.includes('[WordAnalysis] 解析失败')));
    },
  },
  {
    name: 'practice article: generates from the seeded notebook, opens the preview with the generated title, which saves it',
    async run({ page, baseUrl, errors, account }) {
      account.setConfig('lexivane-add', CONFIG);
      account.setChatReply(() => JSON.stringify({ title: 'The Daily Commute', content: 'Every morning we commute. It is vivid.' }));
      await signIn(page, account);
      await seed(page, baseUrl, async () => {
        const { getDb, initDatabase } = window.__e2e;
        await initDatabase();
        const db = await getDb();
        // Clearing the table first makes the notebook exactly these three rows. The screen is
        // expected to count 2, so the Chinese entry is left out, and the request below must carry
        // Vivid in lower case.
        await db.execAsync("DELETE FROM vocabulary; INSERT INTO vocabulary (word) VALUES ('commute'), ('Vivid'), ('你好');");
      });
      await accountReady(account);
      await navigate(page, '/ai-article-generate');
      await visible(page.getByText('生词数量: 2 个', { exact: true }));
      await visible(page.getByText('说明文 · 标准范文 · 600词 · 四级 · 主题: 随机', { exact: true }));
      await page.getByText('议论文', { exact: true }).click();
      // Only the genre at the front of the summary may change; the other settings keep the values
      // they had before the tap.
      await visible(page.getByText('议论文 · 标准范文 · 600词 · 四级 · 主题: 随机', { exact: true }));
      await byId(page, 'generate-button').click();
      await page.waitForURL('**/sources/article-detail**', { timeout: 20000 });
      const params = new URL(page.url()).searchParams;
      if (params.get('title') !== 'The Daily Commute' || params.get('sourceId') !== 'ai_generated') {
        throw new Error(`preview opened with ${page.url()}`);
      }
      const key = params.get('generatedKey');
      // The key is ga_, digits, an underscore and six lower-case letters or digits. A missing
      // parameter is tested as an empty string and fails with the same message.
      if (!/^ga_\d+_[0-9a-z]{6}$/.test(key || '')) throw new Error(`generated key ${key}`);
      const stored = await page.evaluate((k) => window.localStorage.getItem(`@lexivane:generated_article:${k}`), key);
      const record = JSON.parse(stored || 'null');
      // The expected 7 equals the number of words in the scripted content: Every, morning, we,
      // commute, It, is, vivid. It is not the 600 selected on the screen.
      if (!record || record.title !== 'The Daily Commute' || record.options.genre !== 'argumentative_essay' || record.options.wordCountUsed !== 7) {
        throw new Error(`stored ${stored}`);
      }
      const [chat] = account.requestsTo('/functions/v1/ai-chat');
      if (!chat.body.messages[1].content.includes('(2 words): commute, vivid')) throw new Error('the notebook words were not sent');

      // The preview shows the stored article and its star keeps it as an article.
      await visible(page.getByText('Every morning we commute. It is vivid.', { exact: true }));
      await byId(page, 'article-detail-save').click();
      await visible(page.getByText('文章已收藏', { exact: true }));
      const saved = await page.evaluate(async () => {
        const db = await window.__e2e.getDb();
        return db.getAllAsync('SELECT title, url, content FROM articles');
      });
      // This case seeds no article, so a single row means that the star saved the text once and
      // that generating had not already stored it in this table.
      if (saved.length !== 1 || saved[0].title !== 'The Daily Commute' || saved[0].content !== 'Every morning we commute. It is vivid.') {
        throw new Error(`saved ${JSON.stringify(saved)}`);
      }
      noErrors(errors);
    },
  },
];
