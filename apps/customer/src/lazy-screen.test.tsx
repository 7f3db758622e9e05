import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { lazyScreen } from './lazy-screen.tsx';

test('a lazy screen renders with its props once its code has loaded', async () => {
  const Hello = lazyScreen(async () => ({ name }: { name: string }) => <p>Hello {name}</p>);
  render(<Hello name="Asha" />);
  expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
});
