import { cleanup, render } from '@testing-library/react';
import { mdiLockOutline, mdiCogOutline } from '@mdi/js';
import { afterEach, expect, it } from 'vitest';
import { Icon } from './Icon';

afterEach(cleanup);

// `settings-outline` and `cog-outline` must both draw the cog path.
it.each([
  ['lock-outline', mdiLockOutline],
  ['settings-outline', mdiCogOutline],
  ['cog-outline', mdiCogOutline],
])('draws %s from the icon table', (name, path) => {
  const { container } = render(<Icon name={name} size={40} />);
  expect(container.querySelector('path')?.getAttribute('d')).toBe(path);
  expect(container.querySelector('svg')?.getAttribute('width')).toBe('40');
});

// `constructor` is inherited by plain objects, so a bare property lookup would find it.
it.each(['no-such-icon', 'constructor', ''])('draws nothing for the unknown name %j', (name) => {
  const { container } = render(<Icon name={name} />);
  expect(container.innerHTML).toBe('');
});
