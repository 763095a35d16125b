/**
 * happy-dom has two faults that the purifier trips on (browsers have neither): its Node.prototype.nodeName
 * getter answers '' for every node, as only subclasses override it, and its NodeIterator loses its place when
 * the node it stands on is removed, so the rest of the markup goes unchecked. Both are replaced here by the
 * standard behaviour.
 */
export function repairDomForPurifier(): void {
  // Calls the base getter directly on a detached element, past any override in a subclass. Where
  // it answers 'P', as in a browser, the prototype stays untouched.
  const probe = document.createElement('p');
  if (Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get?.call(probe) === '') {
    Object.defineProperty(Node.prototype, 'nodeName', {
      configurable: true,
      get(this: Node): string {
        switch (this.nodeType) {
          case Node.ELEMENT_NODE:
            return (this as Element).tagName;
          case Node.TEXT_NODE:
            return '#text';
          case Node.CDATA_SECTION_NODE:
            return '#cdata-section';
          case Node.PROCESSING_INSTRUCTION_NODE:
            return (this as ProcessingInstruction).target;
          case Node.COMMENT_NODE:
            return '#comment';
          case Node.DOCUMENT_NODE:
            return '#document';
          case Node.DOCUMENT_TYPE_NODE:
            return (this as DocumentType).name;
          case Node.DOCUMENT_FRAGMENT_NODE:
            return '#document-fragment';
          default:
            return '';
        }
      },
    });
  }

  probe.innerHTML = '<i>a</i><b>b</b>';
  const check = document.createNodeIterator(probe, NodeFilter.SHOW_ELEMENT);
  check.nextNode();
  // The first nextNode() answers the root and the second the i element, which is then removed. A
  // working iterator goes on to the b element; null means it lost its place. Once the replacements
  // are in, this check passes, so a second run wraps nothing twice.
  (check.nextNode() as Element | null)?.remove();
  if (check.nextNode() !== null) return;

  interface LiveIterator {
    beforeRemoval(node: Node): void;
  }
  const live = new Set<LiveIterator>();

  // Next node in document order, or null once the climb reaches `root`. In the probe's markup the
  // i element is followed by its text 'a', or by the b element when `skipChildren` is set.
  const following = (node: Node, root: Node, skipChildren: boolean): Node | null => {
    if (!skipChildren && node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n !== null && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  };
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null;
    let previous = node.previousSibling;
    if (previous === null) return node.parentNode;
    while (previous.lastChild) previous = previous.lastChild;
    return previous;
  };

  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    let reference: Node = root;
    let pointerBeforeReference = true;
    const accepts = (node: Node): boolean => {
      // A node of type n tests bit n - 1 of the mask: an element (1) tests the value 1, a comment
      // (8) tests 128. The filter is not asked about a node the mask leaves out.
      if (((1 << (node.nodeType - 1)) & whatToShow) === 0) return false;
      if (filter === null) return true;
      const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
      // An iterator has no subtree to prune: a rejected node is passed over like a skipped one,
      // and its children still come up.
      return verdict === NodeFilter.FILTER_ACCEPT;
    };
    const traverse = (forward: boolean): Node | null => {
      // Working copies, stored only when a node is accepted, so running off either end leaves the
      // iterator where it stood. A pointer before the reference makes the reference itself the
      // first candidate, which is why the first nextNode() can answer the root.
      let node: Node | null = reference;
      let before = pointerBeforeReference;
      for (;;) {
        if (forward) {
          if (!before) node = following(node, root, false);
          before = false;
        } else {
          if (before) node = preceding(node, root);
          before = true;
        }
        if (node === null) return null;
        if (accepts(node)) break;
      }
      reference = node;
      pointerBeforeReference = before;
      return node;
    };
    const self: LiveIterator = {
      beforeRemoval(removed: Node): void {
        if (removed === root || !removed.contains(reference)) return;
        // With the pointer before it, the reference gives way to the first node after the removed
        // subtree. Otherwise, or if none follows, it steps back: once the i element is returned
        // and removed, the reference is the p with the pointer after it, and nextNode() goes on to
        // the b element.
        if (pointerBeforeReference) {
          const next = following(removed, root, true);
          if (next !== null) {
            reference = next;
            return;
          }
          pointerBeforeReference = false;
        }
        reference = preceding(removed, root) ?? root;
      },
    };
    live.add(self);
    return {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return reference;
      },
      get pointerBeforeReferenceNode() {
        return pointerBeforeReference;
      },
      nextNode: () => traverse(true),
      previousNode: () => traverse(false),
      detach: () => live.delete(self),
    } as NodeIterator;
  };

  // The environment's global classes are not always the ones its documents are built from: patch the
  // prototypes the documents and nodes really inherit from.
  const template = document.createElement('template');
  const documents = [
    document,
    new DOMParser().parseFromString('', 'text/html'),
    document.implementation.createHTMLDocument(''),
    template.content.ownerDocument,
  ];
  const nodes = documents.flatMap((doc) => [doc.createElement('p'), doc.createTextNode(''), doc.createComment('')]);
  for (const owner of owners(documents, 'createNodeIterator')) {
    Object.defineProperty(owner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value: createNodeIterator,
    });
  }
  for (const owner of owners(nodes, 'removeChild')) {
    const removeChild = Object.getOwnPropertyDescriptor(owner, 'removeChild')?.value as Node['removeChild'];
    Object.defineProperty(owner, 'removeChild', {
      configurable: true,
      writable: true,
      value<T extends Node>(this: Node, child: T): T {
        // Must come before the removal, because the new place is found through the child's
        // siblings and parent. Should `remove` pass through here too, the second notice changes
        // nothing, as the reference has already left the subtree.
        for (const iterator of live) iterator.beforeRemoval(child);
        return removeChild.call(this, child) as T;
      },
    });
  }
  for (const owner of owners(nodes, 'remove')) {
    const remove = Object.getOwnPropertyDescriptor(owner, 'remove')?.value as ChildNode['remove'];
    Object.defineProperty(owner, 'remove', {
      configurable: true,
      writable: true,
      value(this: ChildNode): void {
        for (const iterator of live) iterator.beforeRemoval(this);
        remove.call(this);
      },
    });
  }
}

/**
 * Finds the nearest holder of `property` on each object's prototype chain, the object itself
 * included; an object without one adds nothing. The set holds a shared prototype once, so the
 * callers do not wrap a method in its own wrapper.
 */
function owners(objects: readonly object[], property: string): Set<object> {
  const found = new Set<object>();
  for (const object of objects) {
    for (let o: object | null = object; o !== null; o = Object.getPrototypeOf(o) as object | null) {
      if (Object.getOwnPropertyDescriptor(o, property) !== undefined) {
        found.add(o);
        break;
      }
    }
  }
  return found;
}
