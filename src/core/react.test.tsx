// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator, type PageDef } from './Navigator';
import { NavigatorView, useRouteOpened } from './react';

// React's act() is meant for this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

const routesIn = (root: HTMLElement) => [...root.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'));

it('draws a prepared page unseen beneath the current one, and opening it keeps that drawing', async () => {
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
  await act(async () => nav.prepare('/home'));

  const home = view.container.querySelector('[data-route="/home"]')!;
  expect(routesIn(view.container)).toEqual(['/home', '/splash']);
  expect(home.getAttribute('aria-hidden')).toBe('true');
  const button = home.querySelector('button')!;
  button.focus();
  expect(document.activeElement).not.toBe(button);
  expect(home.textContent).toBe('Home');
  expect(openedSeen.at(-1)).toBe(false);

  act(() => nav.replace('/home'));
  expect(routesIn(view.container)).toEqual(['/home']);
  expect(view.container.querySelector('[data-route]')).toBe(home);
  expect(home.hasAttribute('inert')).toBe(false);
  expect(home.hasAttribute('aria-hidden')).toBe(false);
  button.focus();
  expect(document.activeElement).toBe(button);
  expect(mounts).toEqual(['home']);
  expect(openedSeen.at(-1)).toBe(true);
});
