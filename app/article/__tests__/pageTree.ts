// What a browser builds of a composed article page, read with a real HTML5 parser (parse5,
// the one jsdom uses): every element, attribute and address of the body must be one the
// clean-up allows, and the page's own parts must be only the composer's.
import { parse } from 'parse5';

import { attachmentHref } from '@/article/articlePage';
import { ALLOWED_ELEMENTS, allowsAttribute } from '@/article/safeHtml';

const HTML = 'http://www.w3.org/1999/xhtml';

interface TreeNode {
  nodeName: string;
  tagName?: string;
  namespaceURI?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: TreeNode[];
  content?: TreeNode;
  value?: string;
}

const attribute = (node: TreeNode, name: string) =>
  node.attrs?.find((item) => item.name === name)?.value;
const elements = (node: TreeNode) =>
  (node.childNodes ?? []).filter((child) => child.tagName !== undefined);

function find(node: TreeNode, test: (node: TreeNode) => boolean): TreeNode | undefined {
  if (test(node)) return node;
  for (const child of node.childNodes ?? []) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

/** What of the body's tree is not allowed, as readable lines. */
function bodyProblems(node: TreeNode, problems: string[]): void {
  for (const child of node.childNodes ?? []) {
    if (child.tagName === undefined) continue;
    const name = child.tagName;
    if (child.namespaceURI !== HTML) problems.push(`<${name}> outside HTML`);
    for (const { name: attributeName, value } of child.attrs ?? []) {
      if (!allowsAttribute(name, attributeName, value)) {
        problems.push(`<${name} ${attributeName}=${JSON.stringify(value.slice(0, 80))}>`);
      }
    }
    if (!ALLOWED_ELEMENTS.has(name)) problems.push(`<${name}> not allowed`);
    bodyProblems(child.content ?? child, problems);
  }
}

/**
 * The problems of a composed page as the browser reads it: none when the body holds only what
 * the clean-up allows and the main container holds only the composer's parts.
 */
export function pageProblems(page: string): string[] {
  const document = parse(page) as unknown as TreeNode;
  const problems: string[] = [];
  const main = find(document, (node) => attribute(node, 'id') === 'content');
  if (main === undefined) return ['no main container'];
  const parts = elements(main);
  const classes = parts.map((part) => `${part.tagName}.${attribute(part, 'class')}`);
  const expected = ['div.title', 'div.line', 'div.content'];
  if (classes.length === 4) expected.push('div.file-box');
  if (classes.join(' ') !== expected.join(' ')) problems.push(`main holds ${classes.join(' ')}`);
  const [title, line, content, files] = parts;
  if (title && elements(title).length > 0) problems.push('elements in the title');
  if (line && elements(line).some((part) => elements(part).length > 0)) {
    problems.push('elements in the source line');
  }
  if (content) bodyProblems(content, problems);
  if (files) {
    const [heading, ...links] = elements(files);
    if (heading?.tagName !== 'p' || attribute(heading, 'class') !== 'down-title') {
      problems.push('the attachment box has no heading first');
    }
    for (const link of links) {
      const href = attribute(link, 'href');
      if (link.tagName !== 'a' || attribute(link, 'class') !== 'file-text') {
        problems.push(`<${link.tagName}> in the attachment box`);
      }
      if (elements(link).length > 0) problems.push('elements in an attachment link');
      if (href !== undefined && attachmentHref(href) !== href) problems.push(`attachment ${href}`);
    }
  }
  return problems;
}
