// @vitest-environment jsdom
import { act, render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { registry } from '../../core/ControllerRegistry';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { MyNumbers } from './MyNumbers';
import { MyNumberMark } from './MyNumbersViews';

// The marks find MyNumbers through the shared registry, so without this reset the permanent
// instance would still be there for the next test.
afterEach(() => registry.reset());

test('a change of the list redraws the marks it changes and no other', async () => {
  const numbers = registry.put(MyNumbers, new MyNumbers(memoryPreferences({ myNumbers: '[47]' }).store), { permanent: true });
  await numbers.load();
  // Every mark Preact goes over, drawn again or not: a redraw of all of them would show here too.
  const draws: string[] = [];
  // Preact's options are global to the module: the earlier hook is still called for each node, and
  // put back when the test ends.
  const before = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === MyNumberMark) draws.push((vnode.props as unknown as { number: string }).number);
    before?.(vnode);
  };
  onTestFinished(() => void (options.diffed = before));
  const shown = ['47', '07', '90', '--'];
  const view = render(
    <>
      {shown.map((n) => (
        <MyNumberMark key={n} number={n} />
      ))}
    </>,
  );
  const marked = () => [...view.container.querySelectorAll('.my-number-ring')].map((e) => e.textContent);
  expect(marked()).toEqual(['47 (my number)']);

  // Forgets the first rendering, so that only redraws caused by the two changes are counted.
  draws.length = 0;
  act(() => void numbers.add('7'));
  act(() => numbers.remove(47));
  // Adding 7 changes the answer for "07" and removing 47 the one for "47"; 90 and "--" stay
  // unmarked, so they are not drawn again.
  expect(draws).toEqual(['07', '47']);
  expect(marked()).toEqual(['07 (my number)']);
});

test('without the service, as in a screen drawn alone, a number is shown unmarked', () => {
  const view = render(<MyNumberMark number="47" />);
  expect(view.container.innerHTML).toBe('47');
});
