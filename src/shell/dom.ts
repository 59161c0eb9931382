// A tiny typed element builder: text always goes in through textContent, never as markup.

type Tag = keyof HTMLElementTagNameMap;

/** Settable properties of an element; markup properties are refused by the type. */
export type ElProps<K extends Tag> = Partial<Omit<HTMLElementTagNameMap[K], 'innerHTML' | 'outerHTML' | 'dataset' | 'style'>> & {
  innerHTML?: never;
  outerHTML?: never;
  /** data-* attributes. */
  dataset?: Record<string, string>;
};

/** Builds an element with its properties and children; string children become text nodes. */
export function el<K extends Tag>(tag: K, props: ElProps<K> = {}, children: readonly (Node | string)[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const { dataset, ...rest } = props;
  Object.assign(node, rest);
  if (dataset) for (const k of Object.keys(dataset)) node.dataset[k] = dataset[k]!;
  if (children.length > 0) node.append(...children);
  return node;
}

/** The element with this id; a missing one is a build fault, so it fails loudly at start-up. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node as T;
}
