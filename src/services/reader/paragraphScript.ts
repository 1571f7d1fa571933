/*
 * Builds a script that runs inside the reader page and hands its result back as a posted message,
 * which readPageMessage turns into a paragraph array. Texts of the shown documents go into one
 * flat list in document order, so a text's position is its paragraph number.
 */
import { PAGE_HELPERS } from './pageContract';

/** The extraction script: posts the trimmed texts of the shown documents' valid paragraphs (over 10 characters) as "paragraphsExtracted". */
export function generateParagraphExtractionScript(): string {
  // The length test matches isValidParagraph in the helpers, and both must change together:
  // translations are placed by counting valid paragraphs. Without a rendition nothing is posted,
  // while zero matches still post an empty list.
  return `(function () {
  ${PAGE_HELPERS}
  try {
    console.log('[EPUB] 开始提取段落');
    if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法提取段落'); return; }
    var contents = shownContents();
    console.log('[EPUB] 找到', contents.length, '个 iframe');
    var paragraphs = [];
    for (var i = 0; i < contents.length; i++) {
      console.log('[EPUB] 处理 iframe', i);
      var ps = paragraphsOf(contents[i].document);
      console.log('[EPUB] iframe', i, '找到', ps.length, '个 p 标签');
      for (var j = 0; j < ps.length; j++) {
        var text = (ps[j].textContent || '').trim();
        if (text.length > 10) {
          if (j < 3) console.log('[EPUB] 段落', paragraphs.length, ':', text.slice(0, 50));
          paragraphs.push(text);
        }
      }
    }
    console.log('[EPUB] 最终提取了', paragraphs.length, '个段落');
    if (postToApp({ type: 'paragraphsExtracted', paragraphs: paragraphs })) {
      console.log('[EPUB] 段落消息已发送');
    } else {
      console.error('[EPUB] ReactNativeWebView 不可用，无法发送段落');
    }
  } catch (error) {
    console.error('[EPUB] 提取段落失败:', error, error && error.stack);
  }
})();`;
}
