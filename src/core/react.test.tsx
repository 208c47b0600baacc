// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator, type PageDef } from './Navigator';
import { Observable } from './Observable';
import { NavigatorView, useRouteOpened, useSelected } from './react';

// Unmounts what each test rendered, so its subscriptions and focused elements don't reach the next
// test.
afterEach(cleanup);

/**
 * querySelectorAll answers in document order, so the names run from the bottom route to the top
 * one.
 */
const routesIn = (root: Element) => [...root.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'));

it('draws a prepared page unseen beneath the current one, and opening it keeps that drawing', async () => {
  // The effect behind this list has no dependencies, so it adds one entry per mount; a single
  // entry at the end shows that opening did not mount the page again.
  const mounts: string[] = [];
  const openedSeen: boolean[] = [];
  function Home() {
    const opened = useRouteOpened();
    openedSeen.push(opened);
    useEffect(() => void mounts.push('home'), []);
    return <button type="button">Home</button>;
  }
  const pages: PageDef[] = [
    { name: '/splash', screen: () => <p>Splash</p> },
    { name: '/home', load: async () => ({ screen: Home }) },
  ];
  const nav = new Navigator(pages, new ControllerRegistry());
  nav.start('/splash');
  const view = render(<NavigatorView navigator={nav} />);
  await act(async () => {
    nav.prepare('/home');
    // Its code loads first; act draws what that changed once the callback ends.
    await vi.waitUntil(() => nav.prepared.value);
  });

  const home = view.container.querySelector('[data-route="/home"]')!;
  expect(routesIn(view.container)).toEqual(['/home', '/splash']);
  expect(home.getAttribute('aria-hidden')).toBe('true');
  const button = home.querySelector('button')!;
  // A prepared page isn't inert, so the button does take focus for a moment; the route's onFocus
  // handler then blurs it.
  button.focus();
  expect(document.activeElement).not.toBe(button);
  expect(home.textContent).toBe('Home');
  expect(openedSeen.at(-1)).toBe(false);

  act(() => nav.replace('/home'));
  expect(routesIn(view.container)).toEqual(['/home']);
  // Compared by identity: the same element must survive, which rests on the entry keeping its key
  // when it moves from prepared into the stack.
  expect(view.container.querySelector('[data-route]')).toBe(home);
  expect(home.hasAttribute('inert')).toBe(false);
  expect(home.hasAttribute('aria-hidden')).toBe(false);
  button.focus();
  expect(document.activeElement).toBe(button);
  expect(mounts).toEqual(['home']);
  expect(openedSeen.at(-1)).toBe(true);
});

it('a selection redraws its component only when what it selects changes', async () => {
  const ids = new Observable<ReadonlySet<number>>(new Set());
  const draws: number[] = [];
  function Mark({ id }: { id: number }) {
    const marked = useSelected(ids, (set) => set.has(id));
    draws.push(id);
    return <span data-testid={`mark-${id}`}>{marked ? 'New' : ''}</span>;
  }
  const view = render(
    <>
      <Mark id={1} />
      <Mark id={2} />
    </>,
  );
  // The first render drew 1 and 2; clearing them leaves just the redraws that the changes below
  // cause.
  draws.length = 0;
  await act(() => void (ids.value = new Set([2])));
  expect(draws).toEqual([2]);
  expect(view.getByTestId('mark-2').textContent).toBe('New');
  // A new set, but both answers stay as they were: 1 is still absent and 2 still present, so
  // neither mark redraws.
  await act(() => void (ids.value = new Set([2, 3])));
  expect(draws).toEqual([2]);
  // Now both answers flip, 1 to true and 2 to false, so 1 and 2 join the earlier 2.
  await act(() => void (ids.value = new Set([1])));
  expect(draws).toEqual([2, 1, 2]);
  expect([view.getByTestId('mark-1').textContent, view.getByTestId('mark-2').textContent]).toEqual(['New', '']);
});
