/*
 * Checks that the wrapper leaves its child unmounted until the first opening, then keeps that same
 * instance through closing and reopening.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { OnceOpened } from './OnceOpened';

let mounts = 0;
function Dialog({ open }: { open: boolean }) {
  // A state initialiser runs once per mounted instance, not on a rerender, so the counter tells a
  // kept dialog from one mounted afresh.
  useState(() => (mounts += 1));
  return <Text>{open ? 'dialog open' : 'dialog closing'}</Text>;
}

describe('a dialog drawn once opened', () => {
  it('draws nothing until it first opens, then stays drawn (once) so its closing can play', () => {
    mounts = 0;
    const view = (open: boolean) => (
      <OnceOpened open={open}>
        <Dialog open={open} />
      </OnceOpened>
    );
    render(view(false));
    expect(screen.toJSON()).toBeNull();
    expect(mounts).toBe(0);
    screen.rerender(view(true));
    expect(screen.getByText('dialog open')).toBeTruthy();
    screen.rerender(view(false));
    expect(screen.getByText('dialog closing')).toBeTruthy();
    screen.rerender(view(true));
    // Had closing unmounted the dialog, this reopening would make the count 2.
    expect(mounts).toBe(1);
  });

  it('draws at once when it starts open', () => {
    render(
      <OnceOpened open>
        <Text>open from the start</Text>
      </OnceOpened>,
    );
    expect(screen.getByText('open from the start')).toBeTruthy();
  });
});
