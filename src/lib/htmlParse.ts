// The two passes of the HTML text helper on phones: htmlparser2 builds the tree. The browser has
// its own parser, so the web build takes htmlParse.web.ts instead and leaves this stack out.
import { ElementType, parseDocument } from 'htmlparser2';

import { firstPassSkips, secondPassSkips } from '@/lib/htmlParseRules';

type Root = ReturnType<typeof parseDocument>;
type TreeNode = Root | Root['children'][number];

function isElement(node: TreeNode): node is Extract<TreeNode, { name: string }> {
  return node.type === ElementType.Tag || node.type === ElementType.Script || node.type === ElementType.Style;
}

// htmlparser2 opens no head or body of its own, so what a browser's parser does there is done
// here by name. White space before the part that is kept is not kept; the elements named in
// `opening` leave that part unopened.
const headElements = ['html', 'head', 'meta', 'link', 'base', 'basefont', 'bgsound'];
const firstPass = { skip: firstPassSkips, opening: new Set([...headElements, ...firstPassSkips]) };
const secondPass = { skip: secondPassSkips, opening: new Set(['html']) };

const leadingSpace = /^[\t\n\f\r ]+/;

function textOf(html: string, pass: typeof firstPass): string {
  let opened = false;
  let out = '';
  const walk = (node: TreeNode): void => {
    if (node.type === ElementType.Text) {
      if (opened) out += node.data;
      else if (node.data.replace(leadingSpace, '')) {
        opened = true;
        out += node.data.replace(leadingSpace, '');
      }
      return;
    }
    if (isElement(node)) {
      const name = node.name.toLowerCase();
      if (!pass.opening.has(name)) opened = true;
      if (pass.skip.has(name)) return;
    }
    if ('children' in node) node.children.forEach(walk);
  };
  // A browser reads every line break as a line feed before it parses.
  walk(parseDocument(html.replace(/\r\n?/g, '\n')));
  return out;
}

// The body's text: tags dropped, references decoded.
export const bodyText = (html: string): string => textOf(html, firstPass);
// The whole document's text.
export const rootText = (html: string): string => textOf(html, secondPass);
