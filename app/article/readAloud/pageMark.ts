import {
  BREAKS,
  HIDING_STYLE,
  SPACE_CLASS,
  UNREAD,
  VOID,
} from '@/article/readAloud/paragraphRules';
import { READ_ALOUD_COMMAND, READING_AT_MESSAGE } from '@/article/readAloud/pageCommands';

const asTable = (names: ReadonlySet<string>) =>
  JSON.stringify(Object.fromEntries([...names].map((name) => [name, 1])));

/**
 * The article page's part of reading aloud: it marks a paragraph with a quiet background and
 * says where it is. It reads the body into paragraphs by the rules the app reads it by
 * (`bodyParagraphs`), so the index-th paragraph here is the one the app is speaking: text
 * between blocks and line breaks, without pictures, style rules, media or hidden parts, and
 * none that is only space. A paragraph that is its block's only one marks the whole block;
 * lines of one block are marked as text where the browser can.
 *
 * It takes commands from `commandEvent` events on the document and answers with
 * `answerEvent` events; the web view carries both across (only the app's commands come in).
 */
export function readingMarkScript(
  color: string,
  commandEvent: string,
  answerEvent: string,
): string {
  return `(function (doc, win) {
  var BREAKS = ${asTable(BREAKS)};
  var UNREAD = ${asTable(UNREAD)};
  var VOID = ${asTable(VOID)};
  var HIDING = new RegExp(${JSON.stringify(HIDING_STYLE.source)}, 'i');
  var WORD = new RegExp('[^' + ${JSON.stringify(SPACE_CLASS)} + ']');
  var COLOR = ${JSON.stringify(color)};
  var HIGHLIGHT = 'kc-reading';
  var paragraphs = null;
  var marked = null;

  function partOf(name) {
    var main = doc.getElementById('content');
    for (var el = main ? main.firstElementChild : null; el; el = el.nextElementSibling) {
      if (el.classList.contains(name)) return el;
    }
    return null;
  }

  function blockOf(node, stop) {
    for (var el = node.parentNode; el && el !== stop; el = el.parentNode) {
      if (BREAKS[el.localName] === 1) return el;
    }
    return stop;
  }

  // The body's paragraphs: each its text nodes and the block that holds them.
  function readBody() {
    var content = partOf('content');
    var found = [];
    var current = [];
    if (!content) return found;
    function flush() {
      if (current.length === 0) return;
      var text = '';
      for (var i = 0; i < current.length; i += 1) text += current[i].nodeValue;
      if (WORD.test(text)) found.push({ nodes: current, block: blockOf(current[0], content) });
      current = [];
    }
    function walk(node) {
      for (var child = node.firstChild; child; child = child.nextSibling) {
        if (child.nodeType === 3) {
          current.push(child);
          continue;
        }
        if (child.nodeType !== 1) continue;
        var name = child.localName;
        var breaks = BREAKS[name] === 1;
        if (breaks) flush();
        var hidden = child.hasAttribute('hidden') || HIDING.test(child.getAttribute('style') || '');
        if (!hidden && UNREAD[name] !== 1 && VOID[name] !== 1) walk(child);
        if (breaks) flush();
      }
    }
    walk(content);
    flush();
    // A paragraph alone in its block marks the block. The text in a block is one stretch of
    // the page, so another paragraph in it would be the one just before or after.
    for (var k = 0; k < found.length; k += 1) {
      var block = found[k].block;
      var before = found[k - 1];
      var after = found[k + 1];
      found[k].alone =
        !(before && block.contains(before.nodes[0])) && !(after && block.contains(after.nodes[0]));
    }
    return found;
  }

  function unmark() {
    if (marked === null) return;
    if (marked.element) {
      marked.element.style.removeProperty('background-color');
      if (marked.value) marked.element.style.setProperty('background-color', marked.value, marked.priority);
    } else if (win.CSS && CSS.highlights) CSS.highlights.delete(HIGHLIGHT);
    marked = null;
  }

  function markElement(element) {
    var style = element.style;
    marked = {
      element: element,
      value: style.getPropertyValue('background-color'),
      priority: style.getPropertyPriority('background-color')
    };
    style.setProperty('background-color', COLOR, 'important');
    return element.getBoundingClientRect();
  }

  var highlightStyle = null;
  function markText(paragraph) {
    if (!(win.CSS && CSS.highlights && typeof win.Highlight === 'function')) {
      return markElement(paragraph.block);
    }
    if (highlightStyle === null) {
      highlightStyle = doc.createElement('style');
      highlightStyle.textContent = '::highlight(' + HIGHLIGHT + ') { background-color: ' + COLOR + '; }';
      doc.head.appendChild(highlightStyle);
    }
    var nodes = paragraph.nodes;
    var last = nodes[nodes.length - 1];
    var range = doc.createRange();
    range.setStart(nodes[0], 0);
    range.setEnd(last, last.nodeValue.length);
    CSS.highlights.set(HIGHLIGHT, new win.Highlight(range));
    marked = { element: null };
    return range.getBoundingClientRect();
  }

  function mark(place) {
    unmark();
    if (!place || typeof place !== 'object') return null;
    var index = typeof place.index === 'number' ? place.index : -1;
    if (place.part === 'title' || place.part === 'line') {
      var part = partOf(place.part);
      return part ? markElement(part) : null;
    }
    if (place.part === 'attachment') {
      var box = partOf('file-box');
      var link = box ? box.querySelectorAll('a.file-text')[index] : null;
      return link ? markElement(link) : null;
    }
    if (place.part !== 'body') return null;
    if (paragraphs === null) paragraphs = readBody();
    var paragraph = paragraphs[index];
    if (!paragraph) return null;
    return paragraph.alone ? markElement(paragraph.block) : markText(paragraph);
  }

  doc.addEventListener(${JSON.stringify(commandEvent)}, function (event) {
    var command = event.detail;
    if (!command || command.type !== ${JSON.stringify(READ_ALOUD_COMMAND)}) return;
    var rect = mark(command.place);
    if (!rect) return;
    var top = rect.top + (win.pageYOffset || 0);
    doc.dispatchEvent(new CustomEvent(${JSON.stringify(answerEvent)}, {
      detail: { type: ${JSON.stringify(READING_AT_MESSAGE)}, top: top, bottom: top + rect.height }
    }));
  });
})(document, window);`;
}
