import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// The client's tests run without react-dom's types; only the tests of the browser's own widgets
// (under the jsdom environment) render into a page.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

/**
 * A React root in an element of its own in the page, made before each test of the file that
 * asks for it and taken down after: `render` draws into it (inside `act`), `unmount` takes the
 * drawing away and leaves a fresh root for the rest of the test.
 */
export function domRoot() {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let root: Root | undefined;
  let element: HTMLDivElement | undefined;
  const page = {
    get container(): HTMLDivElement {
      if (element === undefined) throw new Error('domRoot() is used inside a test');
      return element;
    },
    render(node: ReactNode): void {
      void act(() => root?.render(node));
    },
    unmount(): void {
      void act(() => root?.unmount());
      root = createRoot(page.container);
    },
  };
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    root = createRoot(element);
  });
  afterEach(() => {
    void act(() => root?.unmount());
    element?.remove();
    root = undefined;
    element = undefined;
  });
  return page;
}
