/*
 * Builds a script that redraws the translation blocks in the documents the reader page shows now.
 * The texts, the flag and the colour are written into the script as literals when it is generated,
 * so a change in any of them needs a new script, and a colour that colourLiteral refuses throws
 * before there is a script to run. In the page, old blocks go first in each document, so repeated
 * runs replace blocks instead of piling them up, and a run with show false only clears.
 */
import { colourLiteral, flagLiteral, jsonLiteral } from './literals';
import { PAGE_HELPERS } from './pageContract';

/** Attribute that marks the app's own translation blocks, so a book's own "translation" elements stay. */
export const APP_TRANSLATION_ATTRIBUTE = 'data-app-translation';

/**
 * The display script: removes the app's translation blocks, then, when shown,
 * puts block k (as text) right after valid paragraph k of each document.
 */
export function generateTranslationScript(translations: readonly string[], show: boolean, colour: string): string {
  // Index k counts valid paragraphs, not p elements: with trimmed lengths 40, 5 and 22,
  // translations[1] lands after the third paragraph, logged with original index 2. A missing or
  // empty translation leaves its paragraph bare without shifting later ones. Blocks are div
  // elements, so neither script counts them as paragraphs. Setting textContent keeps markup in a
  // translation as plain text, and the inner try lets the remaining paragraphs go on when one
  // insertion fails.
  return `(function () {
  ${PAGE_HELPERS}
  var translations = ${jsonLiteral(translations)};
  var show = ${flagLiteral(show)};
  var colour = ${colourLiteral(colour)};
  var BLOCK_STYLE = [
    ['display', 'block'], ['color', colour], ['font-size', '0.85em'], ['font-style', 'italic'],
    ['margin-top', '0.5em'], ['margin-bottom', '1em'], ['line-height', '1.6'], ['opacity', '0.9']
  ];
  try {
    console.log('[EPUB] 更新翻译 - 显示:', show, '数量:', translations.length);
    if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法显示翻译'); return; }
    var contents = shownContents();
    if (contents.length === 0) { console.error('[EPUB] 没有找到 iframe，无法显示翻译'); return; }
    console.log('[EPUB] 找到', contents.length, '个 iframe');
    for (var i = 0; i < contents.length; i++) {
      var doc = contents[i].document;
      console.log('[EPUB] 处理 iframe', i, '的翻译');
      var old = doc.querySelectorAll('.translation[${APP_TRANSLATION_ATTRIBUTE}]');
      for (var r = 0; r < old.length; r++) { if (old[r].parentNode) old[r].parentNode.removeChild(old[r]); }
      console.log('[EPUB] iframe', i, '移除', old.length, '个旧翻译');
      if (!show) continue;
      var all = paragraphsOf(doc);
      var valid = all.filter(isValidParagraph);
      console.log('[EPUB] iframe', i, '找到', all.length, '个段落');
      console.log('[EPUB] iframe', i, '有', translations.length, '个翻译');
      console.log('[EPUB] iframe', i, '有效段落数:', valid.length);
      var inserted = 0;
      for (var k = 0; k < valid.length; k++) {
        var text = translations[k];
        if (typeof text !== 'string' || text === '') continue;
        var p = valid[k];
        if (!p.parentNode) { console.error('[EPUB] iframe', i, '段落', k, '没有 parentNode'); continue; }
        try {
          var block = doc.createElement('div');
          block.className = 'translation';
          block.setAttribute('${APP_TRANSLATION_ATTRIBUTE}', 'true');
          block.textContent = text;
          for (var s = 0; s < BLOCK_STYLE.length; s++) block.style.setProperty(BLOCK_STYLE[s][0], BLOCK_STYLE[s][1], 'important');
          p.parentNode.insertBefore(block, p.nextSibling);
          if (inserted < 3) console.log('[EPUB] iframe', i, '插入翻译', k, '(原始索引:', all.indexOf(p), '):', text.slice(0, 50));
          inserted++;
        } catch (error) {
          console.error('[EPUB] iframe', i, '插入翻译', k, '失败:', error);
        }
      }
      console.log('[EPUB] iframe', i, '成功插入', inserted, '个翻译');
    }
    console.log('[EPUB] ===== 翻译更新完成 =====');
  } catch (error) {
    console.error('[EPUB] 更新翻译失败:', error, error && error.stack);
  }
})();`;
}
