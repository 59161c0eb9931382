// Small building blocks the menu, end and armory screens share: rich text, the coin icon, buttons.
import { el } from '../dom.ts';
import type { Rich } from '../rich.ts';

export const coinIcon = (): HTMLElement => el('span', { className: 'coin-ico', textContent: '🪙' });

/** A line of text with its bold and coloured parts; text always goes in as text. */
export function richNodes(line: Rich): Node[] {
  const out: Node[] = [];
  for (const sp of line) {
    if (sp.coin) out.push(coinIcon(), document.createTextNode(' '));
    const cls = [sp.tone ? `tone-${sp.tone}` : ''].filter(Boolean).join(' ');
    if (sp.bold) out.push(el('b', { className: cls, textContent: sp.text }));
    else if (cls) out.push(el('span', { className: cls, textContent: sp.text }));
    else out.push(document.createTextNode(sp.text));
  }
  return out;
}

export function richEl(tag: 'div' | 'span' | 'p', className: string, line: Rich): HTMLElement {
  return el(tag, { className }, richNodes(line));
}

export function button(className: string, text: string | (Node | string)[], onPress: () => void, disabled = false): HTMLButtonElement {
  const children = typeof text === 'string' ? [text] : text;
  const btn = el('button', { className, type: 'button', disabled }, children);
  btn.addEventListener('click', () => {
    if (!btn.disabled) onPress();
  });
  return btn;
}

/** Replaces a node's children. */
export function fill(node: HTMLElement, children: (Node | string)[]): HTMLElement {
  node.replaceChildren(...children);
  return node;
}
