/*
 * Renders the entry view directly from props, with no store, database or router, and checks which
 * sections appear and in what order. Entries are built by patching a blank one, so a test names
 * just the fields it is about. The texts helper turns a section into a list of strings, which lets
 * one comparison cover wording, order and absence of extras.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DictionaryEntry, ECDICTStatus } from '@/services/dictionary';
import { VocabularyInfo } from '@/widgets/vocabulary/VocabularyInfo';

/**
 * Every field but the word is empty, so a section that shows up must come from the patch.
 */
const blank: DictionaryEntry = {
  word: 'go', phonetic: '', definition: '', translation: '', pos: '', collins: '', oxford: '',
  tag: '', bnc: '', frq: '', exchange: '', detail: '', audio: '',
};
const entry = (patch: Partial<DictionaryEntry>): DictionaryEntry => ({ ...blank, ...patch });

const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/[\s\S]*/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

describe('loading', () => {
  it.each([
    ['idle', ['查询中...']],
    ['ready', ['查询中...']],
    ['initializing', ['正在加载离线词典...', '首次加载需要一些时间，请稍候']],
    ['error', ['词典加载失败', '请重启应用后重试']],
  ] as [ECDICTStatus, string[]][])('with the dictionary %s shows %j, and neither entry nor note', (status, shown) => {
    // Entry, note and AI action are all supplied on purpose: loading has to win over each of them.
    render(<VocabularyInfo wordData={entry({ phonetic: 'ɡəʊ' })} loading initStatus={status} customNote="我的" onAIAnalysis={() => {}} />);
    expect(texts('vocabulary-info-loading')).toEqual(shown);
    expect(screen.queryByText('/ɡəʊ/')).toBeNull();
    expect(screen.queryByText('我的')).toBeNull();
    expect(screen.queryByText('AI 单词解析')).toBeNull();
  });
});

describe('an entry', () => {
  it('shows every section in order', () => {
    render(
      <VocabularyInfo
        loading={false}
        initStatus="ready"
        customNote="我的笔记"
        wordData={entry({
          phonetic: 'ɡəʊ',
          translation: 'v. 去\\nn. 尝试\\n第二\n行',
          tag: 'zk  cet4 toeic',
          collins: '3',
          oxford: '1',
          bnc: '12',
          frq: '34',
          exchange: 'p:went/d:gone/i:going/3:goes',
          definition: 'v. move\\nn. a turn',
        })}
      />,
    );
    expect(screen.getByText('/ɡəʊ/')).toBeOnTheScreen();
    expect(texts('custom-note-card')).toEqual(['我的释义', '我的笔记']);
    // The translation is split at the written backslash-n pairs only. The real line break inside
    // the last piece stays, giving three items and not four.
    expect(texts('info-translation')).toEqual(['释义', 'v. 去', 'n. 尝试', '第二\n行']);
    // The double space in 'zk  cet4 toeic' yields no empty tag, and a code without a label, here
    // toeic, is shown as it is.
    expect(texts('info-tags')).toEqual(['考试信息', '中考', '四级', 'toeic']);
    expect(texts('info-facts')).toEqual(['词汇信息', '柯林斯星级', '⭐⭐⭐', '牛津3000', '✓', 'BNC词频', '#12', '当代词频', '#34']);
    // Forms are separated by slashes and each is a code, a colon and a value, so 'p:went' becomes
    // 过去式 followed by went.
    expect(texts('info-forms')).toEqual(['词形变化', '过去式', 'went', '过去分词', 'gone', '现在分词', 'going', '第三人称单数', 'goes']);
    expect(texts('info-definition')).toEqual(['定义', 'v. move', 'n. a turn']);
    const note = StyleSheet.flatten(screen.getByTestId('custom-note-card').props.style);
    expect(note).toMatchObject({ backgroundColor: '#007AFF18', borderLeftColor: '#007AFF' });
    expect(screen.queryByText('AI 单词解析')).toBeNull();
  });

  it('an entry with every field empty shows no section: only the note and the AI button', () => {
    const onAI = jest.fn();
    render(<VocabularyInfo loading={false} initStatus="ready" wordData={blank} customNote="留言" onAIAnalysis={onAI} />);
    expect(texts('vocabulary-info')).toEqual(['我的释义', '留言', 'AI 单词解析']);
    fireEvent.press(screen.getByTestId('ai-word-analysis'));
    expect(onAI).toHaveBeenCalledTimes(1);
  });

  // An oxford value of '0' counts as absent. A collins value that is not a number still shows its
  // label, with an empty star text, while '5' gives five stars.
  it.each([
    [{ oxford: '0' }, null],
    [{ oxford: '' }, null],
    [{ oxford: '0', collins: 'x' }, ['词汇信息', '柯林斯星级', '']],
    [{ collins: '5', oxford: '0' }, ['词汇信息', '柯林斯星级', '⭐⭐⭐⭐⭐']],
    [{ frq: '7' }, ['词汇信息', '当代词频', '#7']],
  ])('facts of %j: %j', (patch, shown) => {
    render(<VocabularyInfo loading={false} initStatus="ready" wordData={entry(patch)} />);
    if (shown === null) expect(screen.queryByTestId('info-facts')).toBeNull();
    else expect(texts('info-facts')).toEqual(shown);
  });

  it.each([
    [{ tag: '   ' }, 'info-tags'],
    [{ exchange: '/ /' }, 'info-forms'],
  ])('%j gives no section', (patch, testID) => {
    render(<VocabularyInfo loading={false} initStatus="ready" wordData={entry(patch)} />);
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  it('a word form without a colon shows its label alone', () => {
    render(<VocabularyInfo loading={false} initStatus="ready" wordData={entry({ exchange: '0:go/1' })} />);
    // '0:go' gives 原形 and go, while '1' has no value and adds the single text 变形.
    expect(texts('info-forms')).toEqual(['词形变化', '原形', 'go', '变形']);
  });
});

describe('no entry', () => {
  it('says the word was not found, with the note and the AI button', () => {
    // Once loading is false the status no longer matters: even 'error' shows the not-found line
    // instead of the loading failure text.
    render(<VocabularyInfo loading={false} initStatus="error" wordData={null} customNote="自己的" onAIAnalysis={() => {}} />);
    expect(texts('vocabulary-info')).toEqual(['未找到该单词', '我的释义', '自己的', 'AI 单词解析']);
  });

  it('without a note or an AI action only the line', () => {
    // An empty note counts as no note, and leaving out the callback removes the AI button.
    render(<VocabularyInfo loading={false} initStatus="ready" wordData={null} customNote="" />);
    expect(texts('vocabulary-info')).toEqual(['未找到该单词']);
  });
});
