/*
 * Renders small components inside a ProviderScope and checks that state changes reach the screen
 * and that holders are disposed at the right time. The first test passes in a container so it can
 * inspect the holder; the second lets the scope make and dispose its own under StrictMode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { provider, ProviderContainer } from './provider';
import { ProviderScope, useRead, useWatch } from './provider_scope';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.setState(this.state + 1);
  }
}

const CounterEntry = provider(() => new Counter(), { autoDispose: true });

function CounterView() {
  const count = useWatch(CounterEntry);
  // Must come after `useWatch`, which creates the holder during the first render; reading an
  // auto-dispose entry that has no holder throws.
  const counter = useRead(CounterEntry);
  return (
    <Pressable onPress={() => counter.bump()}>
      <Text>count {count}</Text>
    </Pressable>
  );
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <CounterView /> : null}
      <Pressable onPress={() => setShown((s) => !s)}>
        <Text>toggle</Text>
      </Pressable>
    </>
  );
}

describe('useWatch / useRead', () => {
  it('re-renders on publish and discards an auto-dispose holder when its screen goes', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Toggle />
      </ProviderScope>,
    );
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    // Taken while the view is still mounted, since reading this entry after its disposal would
    // throw.
    const holder = container.read(CounterEntry);

    fireEvent.press(screen.getByText('toggle'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(holder.disposed).toBe(true);

    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('keeps its own container through a StrictMode re-mount and discards it when it goes for good', async () => {
    let made: Counter | null = null;
    // Without auto-dispose, closing the watch does not discard this holder, so its disposal at the
    // end shows that the scope disposed its container.
    const Entry = provider(() => (made = new Counter()));
    function View() {
      const count = useWatch(Entry);
      const counter = useRead(Entry);
      return (
        <Pressable onPress={() => counter.bump()}>
          <Text>strict {count}</Text>
        </Pressable>
      );
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    // Gives the cleanup of the StrictMode re-mount time to run its deferred callback. Had that
    // disposed the container, the press below would leave the text at "strict 0".
    await act(async () => {});
    fireEvent.press(screen.getByText('strict 0'));
    expect(screen.getByText('strict 1')).toBeTruthy();
    unmount();
    await act(async () => {});
    expect(made!.disposed).toBe(true);
  });
});
