// The reader page keeps book documents from naming outside hosts in frames.
// The content policy stops a remote frame's request, but not the connection
// (and name look-up) that the browser opens for it as soon as the element is
// parsed, so the documents are cleaned before the browser ever parses them:
// every chapter as it goes into its frame, and every HTML or XML file of the
// book as the library turns it into a blob: address. In `iframe`, `frame`,
// `object`, `embed` and `base` (any case, any namespace) an address that
// leaves the reader page's own origin is removed; a `srcdoc` or a data:
// document is cleaned the same way. A cleaned text is only handed on once the
// browser's own parser reads it back with nothing left to clean, so what the
// frame parses is what was checked. Real books have none of this and keep
// their text as it is.

/**
 * Page script text that defines `readerDocuments`:
 * - `cleanText(text, type, ownUrl)`: the text of a document of this MIME type
 *   ("text/html" or an XML type), cleaned; null when it can't be made safe
 *   (an XML text that doesn't parse, nesting too deep). `ownUrl` is the
 *   address relative addresses resolve against, or null for a document
 *   whose relative addresses resolve nowhere (data:, blob:).
 * - `cleanBlob(blob)`: the same for a file's blob, as a promise; blobs that
 *   aren't documents come back as they are.
 */
export const READER_DOCUMENT_CLEANER = `var readerDocuments = (function () {
  var FRAMES = { iframe: true, frame: true, object: true, embed: true, base: true };
  var ADDRESSES = { src: true, data: true, href: true, codebase: true };
  // A srcdoc in a srcdoc ... deeper than this is dropped.
  var MAX_DEPTH = 8;
  var ROUNDS = 4;

  function essenceOf(type) { return String(type || '').split(';')[0].replace(/^\\s+|\\s+$/g, '').toLowerCase(); }
  function isXml(essence) { return /^(text|application)\\/(xml|xsl)$|\\+xml$/.test(essence); }
  function isDocument(essence) { return essence === 'text/html' || isXml(essence); }
  // The URL parser drops leading and trailing controls and spaces, and tabs and line breaks anywhere.
  function bare(value) { return String(value).replace(/^[\\u0000-\\u0020]+|[\\u0000-\\u0020]+$/g, '').replace(/[\\t\\n\\r]/g, ''); }

  function isOwn(value, ownUrl) {
    var address = bare(value);
    if (/^blob:/i.test(address)) return true;
    if (!ownUrl) return false;
    try {
      var own = new URL(ownUrl);
      var url = new URL(address, own);
      return url.protocol === own.protocol && url.host === own.host;
    } catch (error) {
      return false;
    }
  }

  function bytesOf(text) { return new TextEncoder().encode(text); }
  function binaryOf(bytes) {
    var out = '';
    for (var i = 0; i < bytes.length; i += 8192) out += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
    return out;
  }
  function percentDecoded(text) {
    var parts = text.split('%');
    var chunks = [bytesOf(parts[0])];
    for (var i = 1; i < parts.length; i++) {
      var part = parts[i];
      if (/^[0-9a-fA-F]{2}/.test(part)) {
        chunks.push(new Uint8Array([parseInt(part.slice(0, 2), 16)]), bytesOf(part.slice(2)));
      } else {
        chunks.push(bytesOf('%' + part));
      }
    }
    var size = 0;
    chunks.forEach(function (chunk) { size += chunk.length; });
    var out = new Uint8Array(size);
    var at = 0;
    chunks.forEach(function (chunk) { out.set(chunk, at); at += chunk.length; });
    return out;
  }
  function decodeText(bytes, charset) {
    try {
      return new TextDecoder(charset || 'utf-8').decode(bytes);
    } catch (error) {
      return new TextDecoder('utf-8').decode(bytes);
    }
  }

  /** A data: address's type and text when it holds a document; 'other' when it doesn't; null when it can't be read. */
  function readData(address) {
    var comma = address.indexOf(',');
    if (comma < 0) return null;
    var head = address.slice(5, comma).replace(/^\\s+|\\s+$/g, '');
    var base64 = /;\\s*base64$/i.test(head);
    if (base64) head = head.replace(/;\\s*base64$/i, '');
    var essence = essenceOf(head);
    if (!isDocument(essence)) return 'other';
    var charset = /;\\s*charset=("?)([^";]*)\\1/i.exec(head);
    var bytes = percentDecoded(address.slice(comma + 1));
    if (base64) {
      try {
        var binary = atob(binaryOf(bytes).replace(/[\\t\\n\\f\\r ]/g, ''));
        bytes = new Uint8Array(binary.length);
        for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      } catch (error) {
        return null;
      }
    }
    return { essence: essence, text: decodeText(bytes, charset && charset[2]) };
  }

  // Written back in UTF-8 and saying so, so the browser reads the text that was checked.
  function dataAddress(essence, text) { return 'data:' + essence + ';charset=utf-8;base64,' + btoa(binaryOf(bytesOf(text))); }

  /** A frame's data: address cleaned, as it is when it holds no document, or null to drop it. */
  function cleanData(address, depth, memo) {
    var data = readData(address);
    if (data === 'other') return address;
    if (!data) return null;
    var text = cleanText(data.text, data.essence, null, depth + 1, memo);
    return text === null ? null : dataAddress(data.essence, text);
  }

  function cleanElement(element, ownUrl, depth, memo) {
    var changed = false;
    Array.prototype.slice.call(element.attributes).forEach(function (attribute) {
      var name = attribute.localName.toLowerCase();
      var value = attribute.value;
      var next = value;
      if (name === 'srcdoc') {
        next = cleanText(value, 'text/html', ownUrl, depth + 1, memo);
      } else if (ADDRESSES[name]) {
        var address = bare(value);
        if (/^data:/i.test(address)) next = element.localName.toLowerCase() === 'base' ? null : cleanData(address, depth, memo);
        else if (!isOwn(value, ownUrl)) next = null;
      }
      if (next === value) return;
      changed = true;
      if (next === null) element.removeAttributeNode(attribute);
      else attribute.value = next;
    });
    return changed;
  }

  /** Cleans the document in place (template contents too, which the page's parser may make shadow roots); true when it changed. */
  function cleanTree(doc, ownUrl, depth, memo) {
    var changed = false;
    var roots = [doc];
    for (var r = 0; r < roots.length; r++) {
      var elements = roots[r].querySelectorAll('*');
      for (var i = 0; i < elements.length; i++) {
        var element = elements[i];
        var name = element.localName.toLowerCase();
        if (name === 'template' && element.content) roots.push(element.content);
        if (FRAMES[name] && cleanElement(element, ownUrl, depth, memo)) changed = true;
      }
    }
    return changed;
  }

  function parse(text, essence) {
    var kind = essence === 'text/html' || essence === 'application/xhtml+xml' || essence === 'image/svg+xml' || essence === 'text/xml' ? essence : 'application/xml';
    return new DOMParser().parseFromString(text, kind);
  }

  function serialize(doc, essence) {
    if (essence !== 'text/html') return new XMLSerializer().serializeToString(doc);
    return (doc.doctype ? '<!DOCTYPE ' + doc.doctype.name + '>' : '') + doc.documentElement.outerHTML;
  }

  function cleanText(text, type, ownUrl, depth, memo) {
    depth = depth || 0;
    memo = memo || new Map();
    if (depth > MAX_DEPTH) return null;
    var essence = essenceOf(type);
    var scope = essence + (ownUrl ? ' ' + ownUrl : '') + '\\n';
    if (memo.has(scope + text)) return memo.get(scope + text);
    var current = text;
    var result = null;
    for (var round = 0; round < ROUNDS; round++) {
      var doc = parse(current, essence);
      if (essence !== 'text/html' && doc.getElementsByTagNameNS('*', 'parsererror').length > 0) break;
      if (!cleanTree(doc, ownUrl, depth, memo)) {
        result = current;
        break;
      }
      current = serialize(doc, essence);
    }
    memo.set(scope + text, result);
    if (result !== null) memo.set(scope + result, result);
    return result;
  }

  // Never fails: the library would wait for the blob forever. A file that can't be cleaned is kept empty.
  function cleanBlob(blob) {
    var essence = essenceOf(blob.type);
    if (!isDocument(essence)) return Promise.resolve(blob);
    return blob
      .text()
      .then(function (text) { return cleanText(text, essence, null); })
      .catch(function () { return null; })
      .then(function (cleaned) { return new Blob([cleaned === null ? '' : cleaned], { type: essence + ';charset=utf-8' }); });
  }

  return { cleanText: function (text, type, ownUrl) { return cleanText(text, type, ownUrl); }, cleanBlob: cleanBlob };
})();`;

/**
 * Page script text run before the book is made: every book the page unpacks
 * gets its chapters cleaned on their way into their frames, after the
 * library has put its blob: addresses in, and its HTML and XML files cleaned
 * as they become blobs. A chapter that can't be cleaned is shown empty.
 */
export const CLEAN_BOOK_DOCUMENTS = `(function () {
  var unarchive = ePub.Book.prototype.unarchive;
  ePub.Book.prototype.unarchive = function () {
    var opened = unarchive.apply(this, arguments);
    var archive = this.archive;
    var getBlob = archive.getBlob;
    archive.getBlob = function () {
      var blob = getBlob.apply(archive, arguments);
      return blob && blob.then(function (found) { return found && readerDocuments.cleanBlob(found); });
    };
    // The library's own serialize hooks run first; this one takes what they leave.
    this.spine.hooks.serialize.register(function (output, section) {
      return Promise.resolve().then(function () {
        var cleaned = null;
        try {
          cleaned = readerDocuments.cleanText(section.output, 'text/html', document.baseURI);
        } catch (error) {
          console.warn('[BookReader] 章节清理失败:', String(error).slice(0, 200));
        }
        section.output = cleaned === null ? '' : cleaned;
      });
    });
    return opened;
  };
})();`;
