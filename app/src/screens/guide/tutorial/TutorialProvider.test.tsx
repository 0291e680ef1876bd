/*
 * Runs the provider against an in-memory storage and reads its state through a small probe
 * component. Presses on the probe drive the tour, and the store shows what was remembered when it
 * ended.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { memoryStore } from '@test/render';

import { reopenOnboardingTutorial, TutorialProvider, useTutorial } from '.';

// Jest lifts this call above the imports, so the factory fetches the helper itself instead of
// using an imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

/**
 * Prints the context as active:index:step id:total, so one string checks all four:
 * "on:2:horarios:8" is a running tour on its third step.
 */
function Probe() {
  const tour = useTutorial();
  return (
    <View>
      <Text testID="state">{`${tour.active ? 'on' : 'off'}:${tour.stepIndex}:${tour.step?.id ?? '-'}:${tour.total}`}</Text>
      <Text testID="next" onPress={tour.next}>
        next
      </Text>
      <Text testID="prev" onPress={tour.prev}>
        prev
      </Text>
      <Text testID="skip" onPress={tour.skip}>
        skip
      </Text>
    </View>
  );
}

const state = () => screen.getByTestId('state').props.children as string;

/**
 * Different user ids give different storage keys, so each test works on its own entry.
 */
async function mount(userId: number, isOwner: boolean) {
  await render(
    <TutorialProvider userId={userId} isOwner={isOwner}>
      <Probe />
    </TutorialProvider>,
  );
  // Lets the stored value be read.
  await act(async () => undefined);
}

// The store is shared by the tests in the file and would carry an ended tour into the next one.
beforeEach(() => memoryStore.clear());

describe('TutorialProvider', () => {
  it('is inert outside a provider', async () => {
    await render(<Probe />);
    expect(state()).toBe('off:0:-:8');
    await fireEvent.press(screen.getByTestId('next'));
    expect(state()).toBe('off:0:-:8');
  });

  // A skip on step 2 leaves "off:2:-:8": the index stays and the step becomes null. The second
  // mount begins at index 0 and stays off because of the stored value; reopening deletes that
  // value and starts the running provider.
  it('starts once for an owner: a skip is stored and a new start does not run it again', async () => {
    await mount(41, true);
    expect(state()).toBe('on:0:welcome:8');
    await fireEvent.press(screen.getByTestId('next'));
    await fireEvent.press(screen.getByTestId('next'));
    expect(state()).toBe('on:2:horarios:8');
    await fireEvent.press(screen.getByTestId('skip'));
    expect(state()).toBe('off:2:-:8');
    await waitFor(() => expect(memoryStore.get('kaleno.tutorial.41')).toBe('skip'));

    await screen.unmount();
    await mount(41, true);
    expect(state()).toBe('off:0:-:8');

    await act(async () => reopenOnboardingTutorial(41));
    expect(state()).toBe('on:0:welcome:8');
    expect(memoryStore.has('kaleno.tutorial.41')).toBe(false);
  });

  it('stores "done" when the last step moves on', async () => {
    await mount(42, true);
    // Seven presses lead from index 0 to 7, the last step; the eighth ends the tour.
    for (let i = 0; i < 7; i += 1) await fireEvent.press(screen.getByTestId('next'));
    expect(state()).toBe('on:7:agenda:8');
    await fireEvent.press(screen.getByTestId('next'));
    expect(state()).toBe('off:7:-:8');
    await waitFor(() => expect(memoryStore.get('kaleno.tutorial.42')).toBe('done'));
  });

  // Only an owner's provider reads the store and listens for a reopen, so the call finds nobody to
  // start.
  it('never starts for a barber, even with nothing stored, nor on a reopen', async () => {
    await mount(43, false);
    expect(state()).toBe('off:0:-:8');
    await act(async () => reopenOnboardingTutorial(43));
    expect(state()).toBe('off:0:-:8');
  });

  it.each([['done'], ['skip']])('does not start for an owner with %s stored', async (stored) => {
    memoryStore.set('kaleno.tutorial.44', stored);
    await mount(44, true);
    expect(state()).toBe('off:0:-:8');
  });
});
