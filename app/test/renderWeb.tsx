// Renders a component into jsdom with react-dom, as the web build does, for the tests of the
// web variants (react-native-web turns views into elements that the native renderer refuses).
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; container: HTMLElement } | null = null;

export async function renderWeb(ui: ReactNode): Promise<HTMLElement> {
  await unmountWeb();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(ui));
  mounted = { root, container };
  return container;
}

export async function unmountWeb() {
  if (!mounted) return;
  const { root, container } = mounted;
  mounted = null;
  await act(async () => root.unmount());
  container.remove();
}

/** Sets an input's value the way a browser picker does, so React sees a change. */
export async function changeInput(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
