/**
 * Two places where happy-dom differs from a browser and DOMPurify, which relies on both, would
 * then let a script through in tests. Each is mended here to the browser's behaviour; import this
 * module before a sanitiser is created.
 *
 * 1. `Node.prototype.nodeName` answers "" for every node, where a browser answers the node's own
 *    name. DOMPurify reads names through that getter, so that markup cannot clobber them.
 * 2. A node iterator stops when the node it stands on is removed, where a browser's goes on from
 *    the node that preceded it. DOMPurify removes nodes while it walks the fragment.
 */
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");

Object.defineProperty(Node.prototype, "nodeName", {
  configurable: true,
  get(this: Node): string {
    for (
      let proto = Object.getPrototypeOf(this);
      proto && proto !== Node.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const getter = Object.getOwnPropertyDescriptor(proto, "nodeName")?.get;
      if (getter) return getter.call(this);
    }
    return baseNodeName?.get?.call(this) ?? "";
  },
});

function isWithin(node: Node, root: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) if (n === root) return true;
  return false;
}

/** The node after `node` in tree order, inside `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

/** The node before `node` in tree order, inside `root` (null before the root itself). */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let n = node.previousSibling;
  if (!n) return node.parentNode;
  while (n.lastChild) n = n.lastChild;
  return n;
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let reference: Node | null = null;
  let before: Node | null = null;
  const shows = (node: Node) => ((whatToShow >>> (node.nodeType - 1)) & 1) === 1;
  const nextNode = (): Node | null => {
    let node: Node | null;
    if (reference === null) node = root;
    else if (isWithin(reference, root)) node = following(reference, root);
    else node = before === null ? root : following(before, root);
    while (node && !shows(node)) node = following(node, root);
    if (node) {
      reference = node;
      before = preceding(node, root);
    }
    return node;
  };
  return { root, whatToShow, filter, nextNode, detach() {} } as unknown as NodeIterator;
}

// The documents' own class is not the global Document, so the method is replaced where they find it.
let owner: object | null = document;
while (owner && !Object.hasOwn(owner, "createNodeIterator")) owner = Object.getPrototypeOf(owner);
if (owner) Object.defineProperty(owner, "createNodeIterator", { configurable: true, value: createNodeIterator });
